"""Trains the piece finder on rendered scenes (NAME.jpg with NAME.json ground truth) and writes
its folded weights for the server: `sh model/trainer/python.sh model/detector/train.py --help`.

Scenes whose family is held out (`held_out` in their JSON) are refused, so that those families
stay unseen. The loss is the heat map's focal loss (each piece a Gaussian around its centre, as
wide as a sixth of its box) plus the L1 error of the log distances to the box's sides, weighted
by the heat map's target where one piece owns the cell. Pieces cut off by the photo's edge
(`cut_off`: less than half of them in the photo) are neither pieces nor background: the heat map's
loss leaves the cells of their boxes out.
"""
import argparse
import json
import math
import os
import random
import time

import numpy as np
import torch
from PIL import Image

from network import INPUT_HEIGHT, INPUT_WIDTH, STRIDE, PieceFinder
from export import write_weights

CELLS_X = INPUT_WIDTH // STRIDE
CELLS_Y = INPUT_HEIGHT // STRIDE


def box_array(pieces):
    return np.array([p["bbox"] for p in pieces], np.float32).reshape(-1, 4)


def read_scenes(dirs, cache):
    """The photos scaled to the network's input as uint8 [N, H, W, 3], each one's boxes and the
    boxes of its pieces cut off."""
    if cache and os.path.exists(cache + ".npz"):
        stored = np.load(cache + ".npz", allow_pickle=True)
        return stored["images"], list(stored["boxes"]), list(stored["cut_off"])
    images, boxes, cut_off = [], [], []
    for folder in dirs:
        for name in sorted(os.listdir(folder)):
            if not name.endswith(".json") or not name.startswith("scene_"):
                continue
            with open(os.path.join(folder, name)) as f:
                truth = json.load(f)
            if truth.get("held_out"):
                raise SystemExit(f"{folder}/{name} is of a held-out family: not for training")
            photo = Image.open(os.path.join(folder, name[:-5] + ".jpg")).convert("RGB")
            images.append(np.asarray(photo.resize((INPUT_WIDTH, INPUT_HEIGHT), Image.BILINEAR)))
            boxes.append(box_array(truth["pieces"]))
            cut_off.append(box_array(truth.get("cut_off", [])))
    images = np.stack(images)
    if cache:
        stored = {k: np.array(v, dtype=object) for k, v in (("boxes", boxes), ("cut_off", cut_off))}
        np.savez(cache, images=images, **stored)
    return images, boxes, cut_off


def targets(boxes, cut_off):
    """Heat map [H, W], log distances [4, H, W], their weights [H, W] and where the heat map counts
    [H, W] for one photo's boxes and those of its pieces cut off."""
    heat = np.zeros((CELLS_Y, CELLS_X), np.float32)
    owner = np.zeros((CELLS_Y, CELLS_X), np.float32)
    sides = np.zeros((4, CELLS_Y, CELLS_X), np.float32)
    ys = (np.arange(CELLS_Y, dtype=np.float32) + 0.5)[:, None]
    xs = (np.arange(CELLS_X, dtype=np.float32) + 0.5)[None, :]
    for l, t, r, b in boxes:
        cx, cy = (l + r) / 2 * CELLS_X, (t + b) / 2 * CELLS_Y
        sx = max(0.5, (r - l) * CELLS_X / 6)
        sy = max(0.5, (b - t) * CELLS_Y / 6)
        g = np.exp(-((xs - cx) ** 2 / (2 * sx * sx) + (ys - cy) ** 2 / (2 * sy * sy)))
        g[min(CELLS_Y - 1, int(cy)), min(CELLS_X - 1, int(cx))] = 1.0
        mine = g > owner
        owner = np.where(mine, g, owner)
        heat = np.maximum(heat, g)
        px, py = xs * STRIDE, ys * STRIDE
        distances = [
            px - l * INPUT_WIDTH,
            py - t * INPUT_HEIGHT,
            r * INPUT_WIDTH - px,
            b * INPUT_HEIGHT - py,
        ]
        for k, d in enumerate(distances):
            sides[k] = np.where(mine, np.log(np.maximum(np.broadcast_to(d, mine.shape), 0.5)), sides[k])
    weight = np.where(owner > 0.3, owner, 0).astype(np.float32)
    care = np.ones((CELLS_Y, CELLS_X), np.float32)
    for l, t, r, b in cut_off:
        inside = (xs >= l * CELLS_X) & (xs <= r * CELLS_X) & (ys >= t * CELLS_Y) & (ys <= b * CELLS_Y)
        care = np.where(inside & (heat < 1), 0, care)
    return heat, sides, weight, care


def batch(images, boxes, cut_off, indices, augment):
    xs, heats, sides, weights, cares = [], [], [], [], []
    for i in indices:
        image = images[i].astype(np.float32) / 255
        b = boxes[i].copy()
        c = cut_off[i].copy()
        if augment:
            if random.random() < 0.5:
                image = image[:, ::-1]
                b[:, [0, 2]] = 1 - b[:, [2, 0]]
                c[:, [0, 2]] = 1 - c[:, [2, 0]]
            if random.random() < 0.5:
                image = image[::-1]
                b[:, [1, 3]] = 1 - b[:, [3, 1]]
                c[:, [1, 3]] = 1 - c[:, [3, 1]]
            if random.random() < 0.3:
                image = image[:, :, np.random.permutation(3)]
            gain = np.random.uniform(0.75, 1.25) * np.random.uniform(0.9, 1.1, 3)
            image = np.clip((image - 0.5) * np.random.uniform(0.8, 1.2) + 0.5, 0, 1) * gain
        h, s, w, k = targets(b, c)
        xs.append(np.ascontiguousarray(image.transpose(2, 0, 1)))
        heats.append(h)
        sides.append(s)
        weights.append(w)
        cares.append(k)
    return (
        torch.from_numpy(np.stack(xs)).float(),
        torch.from_numpy(np.stack(heats)),
        torch.from_numpy(np.stack(sides)),
        torch.from_numpy(np.stack(weights)),
        torch.from_numpy(np.stack(cares)),
    )


def loss_of(output, heat, sides, weight, care):
    p = torch.sigmoid(output[:, 0]).clamp(1e-4, 1 - 1e-4)
    positive = heat.eq(1).float()
    focal = -(
        positive * (1 - p) ** 2 * torch.log(p)
        + (1 - positive) * care * (1 - heat) ** 4 * p**2 * torch.log(1 - p)
    ).sum() / positive.sum().clamp(min=1)
    box = ((output[:, 1:] - sides).abs().sum(1) * weight).sum() / weight.sum().clamp(min=1)
    return focal, box


def main():
    parser = argparse.ArgumentParser(description=__doc__.split("\n\n")[0])
    parser.add_argument("dirs", nargs="+", help="folders of rendered scenes")
    parser.add_argument("--out", default="model/out/detector/run")
    parser.add_argument("--cache", default="", help="file (without .npz) for the scaled photos")
    parser.add_argument("--minutes", type=float, default=30, help="training time")
    parser.add_argument("--batch", type=int, default=16)
    parser.add_argument("--rate", type=float, default=3e-3)
    parser.add_argument("--threads", type=int, default=4)
    parser.add_argument("--seed", type=int, default=1)
    parser.add_argument("--resume", default="", help="network.pt to start from instead of random weights")
    args = parser.parse_args()
    torch.set_num_threads(args.threads)
    torch.manual_seed(args.seed)
    random.seed(args.seed)
    np.random.seed(args.seed)
    os.makedirs(args.out, exist_ok=True)

    images, boxes, cut_off = read_scenes(args.dirs, args.cache)
    order = list(range(len(images)))
    random.shuffle(order)
    check = order[: max(1, len(order) // 20)]
    train = order[len(check) :]
    print(f"scenes {len(images)}: {len(train)} to train, {len(check)} to check", flush=True)

    network = PieceFinder()
    if args.resume:
        network.load_state_dict(torch.load(args.resume))
    optimiser = torch.optim.AdamW(network.parameters(), lr=args.rate, weight_decay=1e-4)
    start = time.time()
    budget = args.minutes * 60
    step = 0
    epoch = 0
    while time.time() - start < budget:
        random.shuffle(train)
        network.train()
        for at in range(0, len(train) - args.batch + 1, args.batch):
            elapsed = time.time() - start
            if elapsed >= budget:
                break
            # Warm-up over the first 100 steps, then cosine over the time budget.
            rate = args.rate * min(1, (step + 1) / 100) * 0.5 * (1 + math.cos(math.pi * elapsed / budget))
            for group in optimiser.param_groups:
                group["lr"] = rate
            x, *truth = batch(images, boxes, cut_off, train[at : at + args.batch], True)
            focal, box = loss_of(network(x), *truth)
            optimiser.zero_grad()
            (focal + box).backward()
            optimiser.step()
            if step % 50 == 0:
                print(
                    f"step {step} epoch {epoch} {elapsed / 60:.1f} min: heat {focal.item():.3f} box {box.item():.3f}",
                    flush=True,
                )
            step += 1
        epoch += 1
        network.eval()
        with torch.no_grad():
            x, *truth = batch(images, boxes, cut_off, check, False)
            focal, box = loss_of(network(x), *truth)
        print(f"epoch {epoch} check: heat {focal.item():.3f} box {box.item():.3f}", flush=True)
        torch.save(network.state_dict(), os.path.join(args.out, "network.pt"))
    write_weights(network, args.out)
    print(f"weights written to {args.out}", flush=True)


if __name__ == "__main__":
    main()
