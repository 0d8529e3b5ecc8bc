"""The trainer's own resumable state in the run folder: weights, optimiser moments and the step,
with the settings that made them, so a run started again with the same settings goes on."""
import os
from pathlib import Path

import torch

FILE = "checkpoint.pt"


def save_checkpoint(run_dir, settings, step, model, optimiser):
    path = Path(run_dir) / FILE
    temporary = path.with_name(FILE + ".tmp")
    state = {"settings": settings, "step": step, "model": model.state_dict(), "optimiser": optimiser.state_dict()}
    torch.save(state, temporary)
    os.replace(temporary, path)


def resume(run_dir, settings, model, optimiser):
    """The step to go on from: the checkpoint's, loaded into model and optimiser, or 0 without
    one. A checkpoint made with other settings is refused rather than silently mixed in."""
    path = Path(run_dir) / FILE
    if not path.exists():
        return 0
    state = torch.load(path)
    if state["settings"] != settings:
        changed = sorted(k for k in settings.keys() | state["settings"].keys()
                         if settings.get(k) != state["settings"].get(k))
        raise SystemExit(f"{path} was made with other settings ({', '.join(changed)}): "
                         "start again with those, or delete it / choose another --run")
    model.load_state_dict(state["model"])
    optimiser.load_state_dict(state["optimiser"])
    return state["step"]
