"""A network as the trainer hands it over, and what PyTorch makes of a few crops: the fixture of
the exporter's handoff test, which runs the same crops through the exported graphs.

The Classifier has the real ARCHITECTURE and random weights. Its BatchNorm statistics are
measured on the crops and then perturbed, and its gammas and betas drawn at random, so that
folding them into the convolutions changes every number; the last layer is scaled so that the
softmax is spread, neither flat nor saturated.

Usage: python3 handoff_fixture.py OUT_DIR [--classes 100] [--crops 3] [--seed 1]
Writes OUT_DIR/network.json and network.bin (as the trainer does), crops.bin ([n, 224, 224, 3]
float32, values 0..1, row by row) and scores.bin ([n, classes] float32: the softmax of the mean
of the logits of each crop and of the crop turned a half turn, as the exported graph scores it).
"""
import argparse
from pathlib import Path

import numpy as np
import torch
import torch.nn.functional as F
from torch import nn

from network import Classifier
from weights import write_network

CROP_SIZE = 224
# The spread (standard deviation) of the logits the last layer is scaled to.
LOGIT_SPREAD = 2.5


def random_crops(count, generator):
    """Smooth colour fields with noise, [n, 3, 224, 224] in 0..1: unlike each other, and unlike
    themselves under a shift or a flip, so that a misplaced pixel changes the scores."""
    coarse = torch.rand(count, 3, 6, 6, generator=generator)
    fields = F.interpolate(coarse, size=(CROP_SIZE, CROP_SIZE), mode="bilinear", align_corners=False)
    noise = 0.15 * torch.randn(count, 3, CROP_SIZE, CROP_SIZE, generator=generator)
    return (fields + noise).clamp(0, 1)


def randomise_batch_norms(model, pooled, generator):
    """Statistics of the crops' own activations, moved off them; gammas and betas at random."""
    norms = [m for m in model.modules() if isinstance(m, nn.BatchNorm2d)]
    for norm in norms:
        norm.momentum = None  # running statistics become the plain average of what is seen
        norm.reset_running_stats()
    model.train()
    with torch.no_grad():
        model(pooled)
        for norm in norms:
            c = norm.num_features
            std = norm.running_var.sqrt()
            norm.running_mean += 0.3 * std * torch.randn(c, generator=generator)
            norm.running_var *= torch.exp(0.4 * torch.randn(c, generator=generator))
            norm.weight.copy_(0.6 + 0.8 * torch.rand(c, generator=generator))
            norm.bias.copy_(0.3 * torch.randn(c, generator=generator))
    model.eval()


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("out")
    parser.add_argument("--classes", type=int, default=100)
    parser.add_argument("--crops", type=int, default=3)
    parser.add_argument("--seed", type=int, default=1)
    args = parser.parse_args()
    out = Path(args.out)
    out.mkdir(parents=True, exist_ok=True)

    torch.manual_seed(args.seed)
    generator = torch.Generator().manual_seed(args.seed)
    model = Classifier(args.classes)
    with torch.no_grad():
        for module in model.modules():
            if isinstance(module, nn.Conv2d) and module.bias is not None:
                module.bias.copy_(0.5 * torch.randn(module.bias.shape, generator=generator))
    crops = random_crops(args.crops, generator)
    # The graph's input pool: the app's 224 crop averaged 2 x 2 to the network's 112.
    pooled = F.avg_pool2d(crops, 2)
    randomise_batch_norms(model, pooled, generator)
    with torch.no_grad():
        spread = model(pooled).std()
        model.classifier.weight *= LOGIT_SPREAD / spread
        model.classifier.bias *= LOGIT_SPREAD / spread
        # The exported graph scores each crop as it is and turned a half turn, and averages the logits.
        scores = torch.softmax((model(pooled) + model(pooled.flip(2, 3))) / 2, dim=1)

    classes = [f"part{k}" for k in range(args.classes)]
    write_network(out, model, classes, step=0, epochs=0)
    crops_hwc = crops.permute(0, 2, 3, 1).contiguous().numpy()
    (out / "crops.bin").write_bytes(crops_hwc.astype("<f4").tobytes())
    (out / "scores.bin").write_bytes(scores.numpy().astype("<f4").tobytes())


if __name__ == "__main__":
    main()
