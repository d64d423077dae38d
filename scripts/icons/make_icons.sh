#!/bin/sh
# Draws the installable app's icons from their SVG sources (needs rsvg-convert).
set -e
here=$(dirname "$0")
out="$here/../../public/assets/img"
rsvg-convert -w 32 -h 32 "$here/icon.svg" -o "$out/icon-32.png"
rsvg-convert -w 192 -h 192 "$here/icon.svg" -o "$out/icon-192.png"
rsvg-convert -w 512 -h 512 "$here/icon.svg" -o "$out/icon-512.png"
rsvg-convert -w 512 -h 512 "$here/icon_maskable.svg" -o "$out/icon-maskable-512.png"
