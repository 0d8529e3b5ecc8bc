"""The training loss, the optimiser and its learning-rate schedule."""
import math

import torch

from data import NEGATIVE


def classifier_loss(logits, labels, smoothing, negative_weight):
    """Mean per-image loss: cross-entropy with label smoothing for images of a class, and for
    negatives (parts outside the classes) cross-entropy against the uniform distribution, so an
    unknown part learns to score low on every class."""
    log_probs = logits.log_softmax(1)
    negative = labels == NEGATIVE
    target = torch.where(negative, 0, labels).unsqueeze(1)
    spread = -log_probs.mean(1)  # cross-entropy against 1/N for every class
    in_class = (1 - smoothing) * -log_probs.gather(1, target).squeeze(1) + smoothing * spread
    return torch.where(negative, negative_weight * spread, in_class).mean()


def make_optimiser(model, lr, weight_decay):
    """AdamW that decays conv and linear weights only, not BatchNorm parameters or biases."""
    decayed = [p for p in model.parameters() if p.ndim > 1]
    kept = [p for p in model.parameters() if p.ndim <= 1]
    groups = [{"params": decayed, "weight_decay": weight_decay}, {"params": kept, "weight_decay": 0.0}]
    return torch.optim.AdamW(groups, lr=lr)


def learning_rate(step, total_steps, warmup_steps, peak):
    """A linear warm-up to `peak` over `warmup_steps`, then a cosine decay to zero at the end."""
    if step < warmup_steps:
        return peak * (step + 1) / warmup_steps
    progress = (step - warmup_steps) / max(1, total_steps - warmup_steps)
    return peak * 0.5 * (1 + math.cos(math.pi * progress))
