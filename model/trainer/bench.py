"""Measures the training rate on this machine: crops/s of whole training steps (augmentation,
forward, backward, AdamW) at each side, the augmentation's share, and what the default
schedule then costs for a given number of training crops. The steps run on batches of the
rendered training crops when the data set is there (a step's cost depends on the pixels: noise
images run slower), else on random images.

    taskset -c 0-7 /usr/bin/python3 model/trainer/bench.py [--threads 8] [--steps 20]
"""
import argparse
import time

import numpy as np
import torch

from augment import augment
from data import load_split, to_float
from network import Classifier
from objective import make_optimiser
from train import parse_args, train_step, use_cores


def bench_batches(data_dir, batch, count):
    """`count` batches of images and labels: rendered crops, read before any step is timed (the
    trainer reads ahead while it steps), else noise."""
    if (data_dir / "train.labels").exists():
        train = load_split(data_dir, "train")
        rng = np.random.default_rng(0)
        return [train.take(rng.choice(len(train), batch, replace=False)) for _ in range(count)]
    print(f"no data set in {data_dir}: random images stand in", flush=True)
    images = torch.randint(0, 256, (batch, 112, 112, 3), dtype=torch.uint8)
    labels = torch.randint(0, 100, (batch,))
    return [(images, labels)] * count


def seconds_per_step(side, args, settings, model, optimiser, batches):
    for step, (images, labels) in enumerate(batches):
        if step == args.warmup:
            started = time.time()
        train_step(model, optimiser, images, labels, side, settings.lr, settings, step)
    return (time.time() - started) / args.steps


def augment_seconds(side, batch, steps):
    images = to_float(torch.randint(0, 256, (batch, 112, 112, 3), dtype=torch.uint8))
    generator = torch.Generator().manual_seed(0)
    started = time.time()
    for _ in range(steps):
        augment(images, side, generator)
    return (time.time() - started) / steps


def main():
    parser = argparse.ArgumentParser(description=__doc__.split("\n\n")[0])
    parser.add_argument("--threads", type=int, default=8)
    parser.add_argument("--steps", type=int, default=20, help="timed steps per side")
    parser.add_argument("--warmup", type=int, default=3, help="untimed steps first")
    parser.add_argument("--crops", type=int, default=163_000, help="training crops of the schedule's estimate")
    args = parser.parse_args()
    settings = parse_args([])  # the trainer's defaults, its data folder among them
    args.batch = settings.batch
    use_cores(args.threads)
    torch.manual_seed(0)
    model = Classifier(100).to(memory_format=torch.channels_last).train()
    optimiser = make_optimiser(model, settings.lr, settings.weight_decay)
    batches = bench_batches(settings.data, args.batch, args.warmup + args.steps)
    cost = {}
    for side in (settings.small_side, 112):
        cost[side] = seconds_per_step(side, args, settings, model, optimiser, batches)
        share = augment_seconds(side, args.batch, args.steps) / cost[side]
        print(f"side {side}: {args.batch / cost[side]:.0f} crops/s, augmentation {share:.1%} of the step", flush=True)
    steps = args.crops // args.batch
    large = settings.epochs - settings.small_epochs
    minutes = steps * (settings.small_epochs * cost[settings.small_side] + large * cost[112]) / 60
    print(f"default schedule ({settings.epochs} epochs, {settings.small_epochs} at {settings.small_side}) on "
          f"{args.crops} crops: {minutes:.0f} min of steps, validation not counted")


if __name__ == "__main__":
    main()
