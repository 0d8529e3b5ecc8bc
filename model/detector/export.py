"""Writes the piece finder's weights for the server: BatchNorm folded into each convolution,
filters in TensorFlow's [height, width, in, out] order, all float32 in `pieceFinder.bin`, and
`pieceFinder.json` naming each layer's shape, stride and offset in that file.
"""
import json
import os
import sys

import numpy as np
import torch

from network import COARSE_SIDE, INPUT_HEIGHT, INPUT_WIDTH, LAYERS, RUN_SIDE, STRIDE, PieceFinder


def folded(layer):
    """Filter and bias of a ConvBn with its BatchNorm folded in."""
    bn = layer.bn
    scale = bn.weight / torch.sqrt(bn.running_var + bn.eps)
    filt = layer.conv.weight * scale[:, None, None, None]
    return filt, bn.bias - bn.running_mean * scale


def write_weights(network, out):
    network.eval()
    chunks, layers, offset = [], [], 0
    named = [(name, network.layers[name]) for name, *_ in LAYERS]
    with torch.no_grad():
        for name, filt, bias, stride, relu in [
            (name, *folded(layer), layer.conv.stride[0], layer.relu) for name, layer in named
        ] + [("head", network.head.weight, network.head.bias, 1, False)]:
            f = filt.permute(2, 3, 1, 0).contiguous().numpy().astype(np.float32)
            b = bias.numpy().astype(np.float32)
            layers.append(
                {"name": name, "shape": list(f.shape), "stride": stride, "relu": bool(relu), "offset": offset}
            )
            chunks += [f.ravel(), b]
            offset += f.size + b.size
    with open(os.path.join(out, "pieceFinder.bin"), "wb") as f:
        f.write(np.concatenate(chunks).tobytes())
    with open(os.path.join(out, "pieceFinder.json"), "w") as f:
        json.dump(
            {
                "inputWidth": INPUT_WIDTH,
                "inputHeight": INPUT_HEIGHT,
                "runSide": RUN_SIDE,
                "coarseSide": COARSE_SIDE,
                "stride": STRIDE,
                "layers": layers,
            },
            f,
            indent=1,
        )
        f.write("\n")


if __name__ == "__main__":
    if len(sys.argv) != 2:
        raise SystemExit("usage: export.py RUN_DIR (with network.pt)")
    model = PieceFinder()
    model.load_state_dict(torch.load(os.path.join(sys.argv[1], "network.pt")))
    write_weights(model, sys.argv[1])
