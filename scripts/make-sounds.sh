#!/bin/sh
# Synthesises the chat reply sound: a 150 ms rising sine blip with a fast, smooth decay.
# Needs sox and lame (apt-get install sox lame).
set -eu
out="$(dirname "$0")/../assets/sounds"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
# No dither (-D), so a rerun gives the same file.
# Three stacked linear fade-outs give a cubic decay, soft rather than clicky.
sox -D -n -r 44100 -c 1 -b 16 "$tmp/chat_pop.wav" \
  synth 0.15 sine 420/1000 \
  fade t 0.003 0.15 0.147 fade t 0 0.15 0.147 fade t 0 0.15 0.147 \
  lowpass 2500 gain -n -6
lame --silent -m m -b 64 "$tmp/chat_pop.wav" "$out/chat_pop.mp3"
