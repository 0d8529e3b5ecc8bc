"""Trains the part classifier (network.Classifier) on the rendered crops and writes the run
folder's network.json + network.bin for the exporter.

    /usr/bin/python3 model/trainer/train.py [--epochs 16] [--small-epochs 13] ...   (--help lists all)

The first --small-epochs epochs train on crops scaled to --small-side (80 x 80: the network is
fully convolutional with a global mean, and a small crop costs much less); the rest, and every
validation, at the exported 112 x 112. A run resumes from RUN/checkpoint.pt when it exists.
The defaults take 66 to 74 minutes for 163k training crops on 8 cores (`taskset -c 0-7`,
--threads 8), from whole training steps measured at about 740 crops/s at 80 x 80 and 445 at
112 x 112 (bench.py prints this machine's figures).
"""
import argparse
import time
from pathlib import Path

import torch

from augment import augment
from checkpoint import resume, save_checkpoint
from data import NEGATIVE, SIDE, batches, load_meta, load_split, to_float
from evaluate import UNKNOWN_BELOW, validate
from network import Classifier
from objective import classifier_loss, learning_rate, make_optimiser
from weights import write_network

MODEL_DIR = Path(__file__).resolve().parent.parent
EVAL_BATCH = 256

# Settings a resumed run must share with the checkpoint it goes on from.
SCHEDULE_SETTINGS = ("epochs", "small_epochs", "small_side", "batch", "lr", "weight_decay",
                     "warmup_epochs", "label_smoothing", "negative_weight", "clip", "seed", "limit")


def parse_args(argv=None):
    parser = argparse.ArgumentParser(description=__doc__.split("\n\n")[0],
                                     formatter_class=argparse.ArgumentDefaultsHelpFormatter)
    parser.add_argument("--data", type=Path, default=MODEL_DIR / "out" / "data", help="data set folder")
    parser.add_argument("--run", type=Path, default=MODEL_DIR / "out" / "run",
                        help="output folder: network.json/.bin and the checkpoint")
    parser.add_argument("--epochs", type=int, default=16, help="passes over the training images")
    parser.add_argument("--small-epochs", type=int, default=13, help="how many of the first epochs train at --small-side")
    parser.add_argument("--small-side", type=int, default=80, help="crop side of the small epochs")
    parser.add_argument("--batch", type=int, default=128, help="images per step")
    parser.add_argument("--lr", type=float, default=1.5e-3, help="peak AdamW learning rate")
    parser.add_argument("--weight-decay", type=float, default=0.05, help="AdamW decay of conv and linear weights")
    parser.add_argument("--warmup-epochs", type=float, default=0.3, help="length of the linear warm-up")
    parser.add_argument("--clip", type=float, default=2.0,
                        help="largest norm of a step's gradient: one bad batch cannot throw the run off")
    parser.add_argument("--label-smoothing", type=float, default=0.1, help="for images of a class")
    parser.add_argument("--negative-weight", type=float, default=0.5,
                        help="loss weight of negatives, trained toward the uniform distribution")
    parser.add_argument("--threads", type=int, default=8, help="torch threads")
    parser.add_argument("--seed", type=int, default=1, help="fixes initial weights, shuffles and augmentation")
    parser.add_argument("--limit", type=int, default=None, help="train on only the first N training images")
    parser.add_argument("--log-every", type=int, default=50, help="steps between progress lines")
    parser.add_argument("--checkpoint-every", type=int, default=500, help="steps between checkpoints")
    parser.add_argument("--stop-after", type=int, default=None,
                        help="stop with a checkpoint once this many steps are done (a later run resumes)")
    args = parser.parse_args(argv)
    if args.small_side % 16:
        parser.error("--small-side must be a multiple of 16: the network halves the side four times")
    return args


def use_cores(threads):
    """Sets torch's thread count and flushes denormal floats to zero: the backward pass meets
    many tiny gradients, and on x86 each denormal operand costs far more than a normal one
    (whole training steps at 80 x 80 run about 1.5 times as fast)."""
    torch.set_num_threads(threads)
    torch.set_flush_denormal(True)


def main(argv=None):
    args = parse_args(argv)
    use_cores(args.threads)
    meta = load_meta(args.data)
    classes = meta["classes"]
    train = load_split(args.data, "train", args.limit)
    val = load_split(args.data, "val")
    steps_per_epoch = len(train) // args.batch
    if steps_per_epoch == 0:
        raise SystemExit(f"{len(train)} training images do not fill one batch of {args.batch}")
    total = steps_per_epoch * args.epochs

    torch.manual_seed(args.seed)
    model = Classifier(len(classes)).to(memory_format=torch.channels_last)
    optimiser = make_optimiser(model, args.lr, args.weight_decay)
    settings = {key: getattr(args, key) for key in SCHEDULE_SETTINGS} | {"train_images": len(train)}
    args.run.mkdir(parents=True, exist_ok=True)
    step = resume(args.run, settings, model, optimiser)
    print(f"{len(train)} training images, {len(val)} validation, {len(classes)} classes; "
          f"{steps_per_epoch} steps per epoch of {args.batch}, {total} in all, from step {step}", flush=True)

    step = train_steps(model, optimiser, train, val, classes, args, settings, step, steps_per_epoch)
    if step < total:
        print(f"stopped at step {step} of {total}; run again with the same settings to go on", flush=True)
        return
    write_network(args.run, model, classes, step, args.epochs)
    print(f"wrote {args.run / 'network.json'} and network.bin", flush=True)


def train_steps(model, optimiser, train, val, classes, args, settings, step, steps_per_epoch):
    """Runs the schedule from `step` to its end or to --stop-after; returns the step reached.
    Every epoch ends with a checkpoint, the validation figures and network.json/bin."""
    total = steps_per_epoch * args.epochs
    stop = min(total, args.stop_after or total)
    warmup = max(1, round(args.warmup_epochs * steps_per_epoch))
    progress = Progress(args.batch)
    while step < stop:
        epoch = step // steps_per_epoch
        side = args.small_side if epoch < args.small_epochs else SIDE
        end = min(stop, (epoch + 1) * steps_per_epoch)
        model.train()
        for images, labels in batches(train, args.batch, args.seed, epoch, step - epoch * steps_per_epoch):
            lr = learning_rate(step, total, warmup, args.lr)
            loss, logits = train_step(model, optimiser, images, labels, side, lr, args, step)
            step += 1
            progress.add(loss, logits, labels)
            if step % args.log_every == 0:
                progress.report(epoch, args.epochs, step, total, side)
            if step == end:
                break
            if step % args.checkpoint_every == 0:
                save_checkpoint(args.run, settings, step, model, optimiser)
        save_checkpoint(args.run, settings, step, model, optimiser)
        if step % steps_per_epoch == 0:
            report_validation(f"epoch {epoch + 1}/{args.epochs}", validate(model, val, EVAL_BATCH))
            write_network(args.run, model, classes, step, epoch + 1)
    return step


def train_step(model, optimiser, images, labels, side, lr, args, step):
    """One AdamW step on a batch augmented at `side`; returns the loss and the logits."""
    generator = torch.Generator().manual_seed(args.seed * 1_000_003 + step)  # fixed by the step alone
    crops = augment(to_float(images), side, generator)
    for group in optimiser.param_groups:
        group["lr"] = lr
    logits = model(crops)
    loss = classifier_loss(logits, labels, args.label_smoothing, args.negative_weight)
    optimiser.zero_grad(set_to_none=True)
    loss.backward()
    torch.nn.utils.clip_grad_norm_(model.parameters(), args.clip)
    optimiser.step()
    return loss.detach(), logits.detach()


class Progress:
    """Loss, in-class accuracy and speed over the steps since the last report."""

    def __init__(self, batch):
        self.batch = batch
        self.reset()

    def reset(self):
        self.started, self.steps, self.loss, self.hits, self.in_class = time.time(), 0, 0.0, 0, 0

    def add(self, loss, logits, labels):
        known = labels != NEGATIVE
        self.steps += 1
        self.loss += float(loss)
        self.hits += int((logits[known].argmax(1) == labels[known]).sum())
        self.in_class += int(known.sum())

    def report(self, epoch, epochs, step, total, side):
        seconds = time.time() - self.started
        rate = self.steps * self.batch / seconds
        eta = (total - step) * seconds / self.steps
        accuracy = self.hits / max(1, self.in_class)
        print(f"epoch {epoch + 1}/{epochs} step {step}/{total} side {side} loss {self.loss / self.steps:.3f} "
              f"train acc {accuracy:.1%} {rate:.0f} crops/s eta {eta / 60:.0f} min (at this side's rate)", flush=True)
        self.reset()


def report_validation(when, figures):
    def percent(value):
        return "n/a" if value is None else f"{value:.1%}"

    print(f"{when}: validation top-1 {percent(figures['top1'])} top-5 {percent(figures['top5'])}, "
          f"negatives under {UNKNOWN_BELOW} top score {percent(figures['unknown'])}", flush=True)


if __name__ == "__main__":
    main()
