"""The part classifier network, in the style of MobileNetV3: inverted bottlenecks with
squeeze-and-excitation and hard-swish, on the 224 x 224 crop pooled to 112 x 112.

Every convolution pads the way TensorFlow's 'SAME' does (the extra row and column go after),
so the exported TFLite and TensorFlow.js graphs compute exactly what is trained here. The
architecture is plain data (`ARCHITECTURE`), written beside the weights for the exporter.
"""
import math

import torch
from torch import nn
import torch.nn.functional as F

BN_EPSILON = 1e-3

# kernel, expanded channels, output channels, squeeze-and-excitation, activation, stride
ARCHITECTURE = {
    "networkSize": 112,
    "stem": {"out": 16, "kernel": 3, "stride": 2, "act": "hswish"},
    "blocks": [
        {"kernel": 3, "expand": 16, "out": 16, "se": True, "act": "relu", "stride": 2},
        {"kernel": 3, "expand": 72, "out": 24, "se": False, "act": "relu", "stride": 2},
        {"kernel": 3, "expand": 88, "out": 24, "se": False, "act": "relu", "stride": 1},
        {"kernel": 5, "expand": 96, "out": 40, "se": True, "act": "hswish", "stride": 2},
        {"kernel": 5, "expand": 240, "out": 40, "se": True, "act": "hswish", "stride": 1},
        {"kernel": 5, "expand": 240, "out": 40, "se": True, "act": "hswish", "stride": 1},
        {"kernel": 5, "expand": 120, "out": 48, "se": True, "act": "hswish", "stride": 1},
        {"kernel": 5, "expand": 144, "out": 48, "se": True, "act": "hswish", "stride": 1},
        {"kernel": 5, "expand": 288, "out": 96, "se": True, "act": "hswish", "stride": 1},
        {"kernel": 5, "expand": 576, "out": 96, "se": True, "act": "hswish", "stride": 1},
        {"kernel": 5, "expand": 576, "out": 96, "se": True, "act": "hswish", "stride": 1},
    ],
    "head": {"conv": 576, "act": "hswish", "hidden": 1024},
    "bnEpsilon": BN_EPSILON,
}


def squeeze_channels(channels):
    """Channels inside a squeeze-and-excitation gate: a quarter, rounded to a multiple of 8."""
    return max(8, int(channels / 4 + 4) // 8 * 8)


def same_padding(size, kernel, stride):
    """(before, after) padding of one axis as TensorFlow's 'SAME' puts it."""
    total = max((math.ceil(size / stride) - 1) * stride + kernel - size, 0)
    return total // 2, total - total // 2


def activation(name):
    return {"relu": nn.ReLU(), "hswish": nn.Hardswish()}[name]


class SameConv(nn.Module):
    """A bias-free convolution with 'SAME' padding, then BatchNorm and an optional activation."""

    def __init__(self, inputs, outputs, kernel, stride=1, groups=1, act=None):
        super().__init__()
        self.kernel, self.stride = kernel, stride
        self.conv = nn.Conv2d(inputs, outputs, kernel, stride, 0, groups=groups, bias=False)
        self.bn = nn.BatchNorm2d(outputs, eps=BN_EPSILON)
        self.act = activation(act) if act else nn.Identity()

    def forward(self, x):
        if self.kernel > 1:
            top, bottom = same_padding(x.shape[2], self.kernel, self.stride)
            left, right = same_padding(x.shape[3], self.kernel, self.stride)
            x = F.pad(x, (left, right, top, bottom))
        return self.act(self.bn(self.conv(x)))


class SqueezeExcite(nn.Module):
    """Channel gate: mean over the grid, 1x1 down, ReLU, 1x1 up, hard sigmoid."""

    def __init__(self, channels):
        super().__init__()
        squeezed = squeeze_channels(channels)
        self.reduce = nn.Conv2d(channels, squeezed, 1)
        self.expand = nn.Conv2d(squeezed, channels, 1)

    def forward(self, x):
        gate = x.mean((2, 3), keepdim=True)
        gate = F.hardsigmoid(self.expand(F.relu(self.reduce(gate))))
        return x * gate


class Block(nn.Module):
    """Inverted bottleneck: 1x1 expansion (when widened), depthwise k x k, gate, 1x1 projection."""

    def __init__(self, inputs, spec):
        super().__init__()
        wide, act = spec["expand"], spec["act"]
        self.expand = SameConv(inputs, wide, 1, act=act) if wide != inputs else None
        self.dw = SameConv(wide, wide, spec["kernel"], spec["stride"], groups=wide, act=act)
        self.se = SqueezeExcite(wide) if spec["se"] else None
        self.project = SameConv(wide, spec["out"], 1)
        self.residual = spec["stride"] == 1 and inputs == spec["out"]

    def forward(self, x):
        h = self.expand(x) if self.expand is not None else x
        h = self.dw(h)
        if self.se is not None:
            h = self.se(h)
        h = self.project(h)
        return x + h if self.residual else h


class Classifier(nn.Module):
    """Images [B, 3, 112, 112] with values 0..1 to logits [B, classes]."""

    def __init__(self, classes, arch=ARCHITECTURE):
        super().__init__()
        stem = arch["stem"]
        self.stem = SameConv(3, stem["out"], stem["kernel"], stem["stride"], act=stem["act"])
        blocks, channels = [], stem["out"]
        for spec in arch["blocks"]:
            blocks.append(Block(channels, spec))
            channels = spec["out"]
        self.blocks = nn.Sequential(*blocks)
        head = arch["head"]
        self.head = SameConv(channels, head["conv"], 1, act=head["act"])
        self.hidden = nn.Linear(head["conv"], head["hidden"])
        self.hidden_act = activation(head["act"])
        self.classifier = nn.Linear(head["hidden"], classes)

    def features(self, x):
        """The pooled feature vector before the hidden layer."""
        return self.head(self.blocks(self.stem(x))).mean((2, 3))

    def forward(self, x):
        return self.classifier(self.hidden_act(self.hidden(self.features(x))))


def tensor_list(model):
    """Every parameter and BatchNorm statistic, named as in the state dict, in a fixed order."""
    return [
        (name, value.detach().float().contiguous())
        for name, value in model.state_dict().items()
        if not name.endswith("num_batches_tracked")
    ]
