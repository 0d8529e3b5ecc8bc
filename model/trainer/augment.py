"""Train-time augmentation of a whole batch at once, in torch.

The renders already vary light, colour and background, so each change here is moderate. No
mirroring: a mirrored left-hand part is the right-hand one, a different class.
"""
import math

import torch
import torch.nn.functional as F

CROP_AREA = (0.85, 1.0)
CROP_ASPECT = (3 / 4, 4 / 3)
BRIGHTNESS = 0.2
CONTRAST = 0.2
SATURATION = 0.2
CHANNEL_GAIN = 0.06  # per-channel gains: a shift of white balance and hue
BLUR_CHANCE = 0.15
ERASE_CHANCE = 0.15
ERASE_AREA = (0.02, 0.12)
ERASE_ASPECT = (0.3, 3.3)
LUMA = (0.299, 0.587, 0.114)


def uniform(low, high, size, generator):
    return low + (high - low) * torch.rand(size, generator=generator)


def log_uniform(low, high, size, generator):
    return uniform(math.log(low), math.log(high), size, generator).exp()


def augment(images, side, generator):
    """Images [B, 3, 112, 112] 0..1 to augmented crops [B, 3, side, side] in channels_last."""
    x = turn_and_crop(images, side, generator)
    x = jitter_colour(x, generator)
    x = blur_some(x, generator)
    x = erase_some(x, generator)
    return x.contiguous(memory_format=torch.channels_last)


def turn_and_crop(images, side, generator):
    """A random quarter turn and a random resized crop, as one bilinear resampling.

    The output grid is turned first and scaled after, so the crop's width and height stay
    along the image's axes whatever the turn, and the centre's bounds keep it inside.
    """
    count = images.shape[0]
    area = uniform(*CROP_AREA, count, generator)
    aspect = log_uniform(*CROP_ASPECT, count, generator)
    width = (area * aspect).sqrt().clamp(max=1)
    height = (area / aspect).sqrt().clamp(max=1)
    # The crop's centre, in the -1..1 coordinates of grid_sample, keeps the crop inside.
    centre_x = uniform(-1, 1, count, generator) * (1 - width)
    centre_y = uniform(-1, 1, count, generator) * (1 - height)
    turns = torch.randint(0, 4, (count,), generator=generator)
    cos = torch.tensor([1.0, 0.0, -1.0, 0.0])[turns]
    sin = torch.tensor([0.0, 1.0, 0.0, -1.0])[turns]
    theta = torch.stack(
        [
            torch.stack([width * cos, -width * sin, centre_x], 1),
            torch.stack([height * sin, height * cos, centre_y], 1),
        ],
        1,
    )
    grid = F.affine_grid(theta, (count, 3, side, side), align_corners=False)
    return F.grid_sample(images, grid, mode="bilinear", padding_mode="border", align_corners=False)


def jitter_colour(x, generator):
    """Brightness, per-channel gains, saturation and contrast, one set per image, applied
    together as one 3 x 3 colour matrix and offset per image (all four are linear)."""
    count = x.shape[0]
    luma = torch.tensor(LUMA)
    brightness = uniform(1 - BRIGHTNESS, 1 + BRIGHTNESS, (count, 1), generator)
    gains = brightness * uniform(1 - CHANNEL_GAIN, 1 + CHANNEL_GAIN, (count, 3), generator)
    saturation = uniform(1 - SATURATION, 1 + SATURATION, (count, 1, 1), generator)
    contrast = uniform(1 - CONTRAST, 1 + CONTRAST, (count, 1, 1), generator)
    # Saturation moves each pixel toward its grey s * x + (1 - s) * grey; the grey stays put.
    desaturate = saturation * torch.eye(3) + (1 - saturation) * luma.view(1, 1, 3)
    matrix = contrast * desaturate * gains.unsqueeze(1)
    # Contrast scales about the image's mean grey after the gains.
    mean_grey = (x.mean((2, 3)) * gains * luma).sum(1).view(count, 1, 1)
    offset = ((1 - contrast) * mean_grey).expand(count, 3, 1)
    pixels = torch.baddbmm(offset, matrix, x.reshape(count, 3, -1))
    return pixels.clamp_(0, 1).view_as(x)


def blur_some(x, generator):
    """A share of the images blurred by a 3 x 3 Gaussian, each by a random strength."""
    count = x.shape[0]
    chosen = torch.nonzero(torch.rand(count, generator=generator) < BLUR_CHANCE).flatten()
    strength = uniform(0, 1, (len(chosen), 1, 1, 1), generator)
    if len(chosen) == 0:
        return x
    taps = torch.tensor([0.25, 0.5, 0.25])
    kernel = (taps[:, None] * taps[None, :]).expand(3, 1, 3, 3).contiguous()
    picked = x[chosen]
    blurred = F.conv2d(F.pad(picked, (1, 1, 1, 1), mode="replicate"), kernel, groups=3)
    return x.index_copy_(0, chosen, picked + strength * (blurred - picked))


def erase_some(x, generator):
    """A share of the images get a rectangle filled with noise or with one flat colour.
    The rectangles are small, so each is written in place rather than masked over the batch."""
    count, _, rows, cols = x.shape
    area = uniform(*ERASE_AREA, count, generator)
    aspect = log_uniform(*ERASE_ASPECT, count, generator)
    heights = ((area / aspect).sqrt().clamp(max=1) * rows).long().clamp(min=1)
    widths = ((area * aspect).sqrt().clamp(max=1) * cols).long().clamp(min=1)
    tops = (torch.rand(count, generator=generator) * (rows - heights + 1)).long()
    lefts = (torch.rand(count, generator=generator) * (cols - widths + 1)).long()
    erased = torch.rand(count, generator=generator) < ERASE_CHANCE
    noisy = torch.rand(count, generator=generator) < 0.5
    colours = torch.rand((count, 3, 1, 1), generator=generator)
    for i in torch.nonzero(erased).flatten().tolist():
        top, left, height, width = int(tops[i]), int(lefts[i]), int(heights[i]), int(widths[i])
        patch = x[i, :, top : top + height, left : left + width]
        patch.copy_(torch.rand(patch.shape, generator=generator) if noisy[i] else colours[i].expand_as(patch))
    return x
