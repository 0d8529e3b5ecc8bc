"""The trained network on disk: network.json (architecture, classes, tensor names and shapes)
and network.bin (those tensors as float32 little-endian, back to back, in PyTorch layouts)."""
import json
import os
from pathlib import Path

import numpy as np
import torch

from network import ARCHITECTURE, Classifier, tensor_list


def write_network(run_dir, model, classes, step, epochs):
    """Writes network.bin, then network.json, each through a temporary file and a rename, so a
    reader never sees a half-written pair."""
    run_dir = Path(run_dir)
    tensors = tensor_list(model)
    layout = [{"name": name, "shape": list(value.shape)} for name, value in tensors]
    payload = b"".join(value.numpy().astype("<f4").tobytes() for _, value in tensors)
    description = {
        "architecture": ARCHITECTURE,
        "classes": list(classes),
        "step": step,
        "epochs": epochs,
        "tensors": layout,
    }
    replace_file(run_dir / "network.bin", payload)
    replace_file(run_dir / "network.json", json.dumps(description, indent=1).encode())


def read_network(run_dir):
    """The Classifier stored in `run_dir`, in eval mode, and its description."""
    run_dir = Path(run_dir)
    description = json.loads((run_dir / "network.json").read_text())
    values = np.fromfile(run_dir / "network.bin", dtype="<f4")
    model = Classifier(len(description["classes"]), description["architecture"])
    state, offset = model.state_dict(), 0
    for entry in description["tensors"]:
        size = int(np.prod(entry["shape"]))
        state[entry["name"]] = torch.from_numpy(values[offset : offset + size].copy()).view(entry["shape"])
        offset += size
    if offset != len(values):
        raise ValueError(f"{run_dir}/network.bin holds {len(values)} floats, network.json names {offset}")
    model.load_state_dict(state)
    return model.eval(), description


def replace_file(path, data):
    temporary = path.with_name(path.name + ".tmp")
    temporary.write_bytes(data)
    os.replace(temporary, path)
