#!/bin/sh
# Writes the pictures a person picks in the scanner's picture chooser, each holding the one-page
# Kelvo document's code, into e2e/fixtures/pictures/. Needs Debian's qrencode, imagemagick,
# libtiff-tools and libheif-examples; only for making the committed files, never at test time.
set -eu
IM=/usr/bin/convert-im6.q16
CODE=KV-2024-000101
OUT=$(cd "$(dirname "$0")/../.." && pwd)/e2e/fixtures/pictures
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"
rm -f "$OUT"/*

# A phone screenshot of the certified copy at fit-to-width: 1080x2400, lines of text, and the
# 37-module code drawn 110 px wide at the bottom left, smoothed as a PDF viewer scales it.
qrencode -v 5 -l M -s 8 -m 0 -o "$WORK/code.png" "$CODE"
$IM "$WORK/code.png" -filter Triangle -resize 110x110 "$WORK/code-small.png"
$IM -size 1080x2400 xc:'#f2f2f2' -fill white -draw 'rectangle 40,160 1040,2240' -fill '#555' \
  -draw 'rectangle 100,260 980,284' -draw 'rectangle 100,330 900,346' -draw 'rectangle 100,380 960,396' \
  -draw 'rectangle 100,430 700,446' -draw 'rectangle 100,600 980,616' -draw 'rectangle 100,650 940,666' \
  -draw 'rectangle 100,700 820,716' -fill '#1a1a1a' -draw 'rectangle 0,0 1080,120' \
  "$WORK/code-small.png" -geometry +100+2000 -composite -depth 8 -colors 64 "PNG8:$OUT/screenshot-small-code.png"

# "Download as PNG": black modules on a transparent background.
qrencode -l M -s 8 -m 4 --foreground=000000 --background=00000000 -o "$OUT/transparent.png" "$CODE"

# The scanner's own TIFF of the page: black and white, CCITT G4.
qrencode -l M -s 8 -m 4 -o "$WORK/plain.png" "$CODE"
$IM "$WORK/plain.png" -type bilevel -depth 1 -define quantum:polarity=min-is-white -compress none "$WORK/plain.tif"
tiffcp -c g4 "$WORK/plain.tif" "$OUT/scanned.tif"

qrencode -l M -s 8 -m 4 -t SVG -o "$OUT/drawing.svg" "$CODE"

# A phone camera's HEIC, which Chromium cannot open.
heif-enc -q 80 -o "$OUT/photo.heic" "$WORK/plain.png" > /dev/null

# A picture with no code in it.
$IM -size 400x300 gradient:white-'#8090a0' "$OUT/no-code.jpg"
