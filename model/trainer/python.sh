#!/bin/sh
# Runs a trainer script on Debian's Python, which has torch (a python3 earlier on PATH may not).
if [ -x /usr/bin/python3 ]; then exec /usr/bin/python3 "$@"; fi
exec python3 "$@"
