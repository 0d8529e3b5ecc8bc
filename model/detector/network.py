"""The piece finder: a small fully convolutional network that, from a photo scaled to 384 x 288,
predicts at every fourth pixel how likely a piece's centre lies there (a heat map) and the
distances from there to the four sides of the piece's box.

An encoder of strided 3 x 3 convolutions down to a sixteenth of the input, then two steps back
up to a quarter, each adding the encoder's map of that size (a small feature pyramid).
Every 3 x 3 convolution pads one pixel on each side, as PyTorch does; the server's TensorFlow.js
code pads the same way explicitly, so both compute the same thing. BatchNorm is folded into the
convolutions when the weights are written (`export.py`).
"""
import torch
from torch import nn
import torch.nn.functional as F

INPUT_WIDTH = 384
INPUT_HEIGHT = 288
STRIDE = 4
# Long side of the photo as the server feeds it to the network: chosen on rendered tuning scenes
# (384, 448, 512 and 576 measured), where small pieces of a heap are found better a little larger.
RUN_SIDE = 448
# Long side of the server's second, coarser run: the network sees about a hundred pixels around a
# cell, and a piece close to the camera fits that view only at this side.
COARSE_SIDE = 224


class ConvBn(nn.Module):
    """A convolution without bias, BatchNorm, then ReLU unless `relu` is False."""

    def __init__(self, inputs, outputs, kernel=3, stride=1, relu=True):
        super().__init__()
        self.conv = nn.Conv2d(inputs, outputs, kernel, stride, kernel // 2, bias=False)
        self.bn = nn.BatchNorm2d(outputs)
        self.relu = relu

    def forward(self, x):
        x = self.bn(self.conv(x))
        return F.relu(x) if self.relu else x


# name, inputs, outputs, kernel, stride, relu; read in this order by the server.
LAYERS = [
    ("c1", 3, 16, 3, 2, True),
    ("c2", 16, 32, 3, 2, True),
    ("c3", 32, 32, 3, 2, True),
    ("c4", 32, 64, 3, 1, True),
    ("c5", 64, 64, 3, 2, True),
    ("c6", 64, 64, 3, 1, True),
    ("lateral8", 64, 48, 1, 1, False),
    ("top8", 64, 48, 1, 1, False),
    ("merge8", 48, 48, 3, 1, True),
    ("lateral4", 32, 24, 1, 1, False),
    ("top4", 48, 24, 1, 1, False),
    ("merge4", 24, 24, 3, 1, True),
]


class PieceFinder(nn.Module):
    def __init__(self):
        super().__init__()
        self.layers = nn.ModuleDict(
            {name: ConvBn(i, o, k, s, r) for name, i, o, k, s, r in LAYERS}
        )
        self.head = nn.Conv2d(24, 5, 1)
        # A low prior for the heat map, so that the first steps are not swamped by the background.
        nn.init.constant_(self.head.bias[:1], -4.0)

    def forward(self, x):
        """x: [N, 3, 288, 384] in 0..1; answers [N, 5, 72, 96]: heat logit, then log l, t, r, b."""
        L = self.layers
        x = (x - 0.5) / 0.25
        c2 = L["c2"](L["c1"](x))
        c4 = L["c4"](L["c3"](c2))
        c6 = L["c6"](L["c5"](c4))
        m8 = L["merge8"](
            F.relu(L["lateral8"](c4) + F.interpolate(L["top8"](c6), scale_factor=2, mode="nearest"))
        )
        m4 = L["merge4"](
            F.relu(L["lateral4"](c2) + F.interpolate(L["top4"](m8), scale_factor=2, mode="nearest"))
        )
        return self.head(m4)
