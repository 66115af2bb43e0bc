#!/bin/sh
# Renders the app icons from their SVG sources in assets/icons (needs rsvg-convert: apt-get install librsvg2-bin).
set -eu
cd "$(dirname "$0")/../assets/icons"
rsvg-convert -w 192 -h 192 favicon.svg -o icon-192.png
rsvg-convert -w 512 -h 512 favicon.svg -o icon-512.png
rsvg-convert -w 512 -h 512 icon-maskable.svg -o icon-maskable-512.png
rsvg-convert -w 180 -h 180 icon-maskable.svg -o apple-touch-icon.png
