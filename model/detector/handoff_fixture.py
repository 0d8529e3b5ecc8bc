"""Writes a piece finder with random weights and BatchNorm statistics as `export.py` writes the
trained one, a photo of random bytes and what PyTorch answers for it, so that a test can check
that the server's TensorFlow.js code computes the same: `handoff_fixture.py DIR`.
"""
import os
import sys

import numpy as np
import torch

from export import write_weights
from network import PieceFinder

WIDTH, HEIGHT = 80, 48


def main():
    out = sys.argv[1]
    os.makedirs(out, exist_ok=True)
    torch.manual_seed(7)
    network = PieceFinder()
    with torch.no_grad():
        for module in network.modules():
            if isinstance(module, torch.nn.BatchNorm2d):
                module.running_mean.uniform_(-0.5, 0.5)
                module.running_var.uniform_(0.5, 2)
                module.weight.uniform_(0.5, 1.5)
                module.bias.uniform_(-0.2, 0.2)
    network.eval()
    write_weights(network, out)
    photo = np.random.default_rng(7).integers(0, 256, (HEIGHT, WIDTH, 3), dtype=np.uint8)
    photo.tofile(os.path.join(out, "photo.bin"))
    x = torch.from_numpy(photo.astype(np.float32).transpose(2, 0, 1)[None] / 255)
    with torch.no_grad():
        answer = network(x)[0].permute(1, 2, 0).contiguous().numpy().astype(np.float32)
    answer.tofile(os.path.join(out, "answer.bin"))


if __name__ == "__main__":
    main()
