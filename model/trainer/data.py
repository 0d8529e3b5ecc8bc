"""The rendered data set on disk: meta.json, uint16 labels and memory-mapped uint8 images.

The training images can be several gigabytes, so they stay on disk behind a `numpy.memmap`
and only each batch's crops are read; a background thread reads the next batches while the
current step runs.
"""
import json
import queue
import threading
from pathlib import Path

import numpy as np
import torch

NEGATIVE = 65535  # label of a part outside the classes
SIDE = 112  # side of the stored images (the 224 crop 2 x 2 average-pooled)


class Split:
    """One split's images [count, 112, 112, 3] (memory-mapped) and labels [count]."""

    def __init__(self, images, labels):
        self.images, self.labels = images, labels

    def __len__(self):
        return len(self.labels)

    def take(self, indices):
        """uint8 NHWC images and int64 labels of `indices`, as tensors."""
        indices = np.sort(indices)  # ascending reads keep the memory map's page faults in order
        images = torch.from_numpy(np.ascontiguousarray(self.images[indices]))
        labels = torch.from_numpy(self.labels[indices].astype(np.int64))
        return images, labels


def load_meta(data_dir):
    meta = json.loads((Path(data_dir) / "meta.json").read_text())
    if meta["pooledSize"] != SIDE:
        raise SystemExit(f"{data_dir}: images are {meta['pooledSize']} px, the trainer reads {SIDE}")
    return meta


def load_split(data_dir, name, limit=None):
    """The split `name` ("train" or "val"), only its first `limit` images when given."""
    labels = np.fromfile(Path(data_dir) / f"{name}.labels", dtype="<u2")
    image_path = Path(data_dir) / f"{name}.images"
    if image_path.stat().st_size != len(labels) * SIDE * SIDE * 3:
        raise SystemExit(f"{image_path}: size does not match {len(labels)} labels of {SIDE} x {SIDE} x 3")
    count = len(labels) if limit is None else min(limit, len(labels))
    images = np.memmap(image_path, dtype=np.uint8, mode="r", shape=(len(labels), SIDE, SIDE, 3))
    return Split(images[:count], labels[:count])


def to_float(images):
    """uint8 NHWC to float32 0..1 NCHW, which the permute leaves in channels_last layout."""
    return images.permute(0, 3, 1, 2).float().div_(255)


def epoch_order(count, batch, seed, epoch):
    """The batches of one epoch: a shuffle fixed by (seed, epoch), the last partial batch dropped."""
    order = np.random.default_rng([seed, epoch]).permutation(count)
    return [order[i : i + batch] for i in range(0, count - batch + 1, batch)]


def batches(split, batch, seed, epoch, start=0):
    """The epoch's batches from batch number `start` on, read ahead by a background thread."""
    order = epoch_order(len(split), batch, seed, epoch)[start:]
    return read_ahead(split.take(indices) for indices in order)


def read_ahead(items, depth=3):
    """Yields from `items`, which a background thread produces up to `depth` ahead."""
    done = object()
    ready = queue.Queue(depth)

    def produce():
        try:
            for item in items:
                ready.put(item)
        except BaseException as error:  # handed over to the consumer, which raises it
            ready.put(error)
        ready.put(done)

    threading.Thread(target=produce, daemon=True).start()
    while (item := ready.get()) is not done:
        if isinstance(item, BaseException):
            raise item
        yield item
