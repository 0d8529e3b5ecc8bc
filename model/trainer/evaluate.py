"""Validation figures."""
import numpy as np
import torch

from data import NEGATIVE, read_ahead, to_float

UNKNOWN_BELOW = 0.35  # a negative counts as recognised as unknown when its top score is below this


@torch.no_grad()
def validate(model, split, batch):
    """Top-1 and top-5 accuracy on the in-class images and the share of negatives whose top
    softmax score is below UNKNOWN_BELOW (None where the split has no such images)."""
    model.eval()
    top1 = top5 = in_class = unknown = negatives = 0
    chunks = (split.take(np.arange(i, min(i + batch, len(split)))) for i in range(0, len(split), batch))
    for images, labels in read_ahead(chunks):
        probs = model(to_float(images)).softmax(1)
        negative = labels == NEGATIVE
        best = probs[~negative].topk(min(5, probs.shape[1]), 1).indices
        hits = best == labels[~negative].unsqueeze(1)
        top1 += int(hits[:, 0].sum())
        top5 += int(hits.any(1).sum())
        in_class += int((~negative).sum())
        unknown += int((probs[negative].max(1).values < UNKNOWN_BELOW).sum())
        negatives += int(negative.sum())
    return {"top1": ratio(top1, in_class), "top5": ratio(top5, in_class), "unknown": ratio(unknown, negatives)}


def ratio(count, total):
    return count / total if total else None
