#!/bin/sh
# Writes the TIFF variants a document scanner produces, each beside a PNG of how ImageMagick (over
# libtiff) reads it, into sandbox/data/kelvo/pages/tiff-variants/. Needs Debian's libtiff-tools and
# imagemagick; only for making the committed files, nothing runs it at test time.
set -eu
IM=/usr/bin/convert-im6.q16
OUT=$(cd "$(dirname "$0")/../.." && pwd)/sandbox/data/kelvo/pages/tiff-variants
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT/reference"
rm -f "$OUT"/*.tif "$OUT"/reference/*.png

# A small page: a grey ramp, a dark frame and blocks, so that a sideways, squeezed or banded picture differs.
$IM -size 160x112 gradient:white-gray40 -rotate 90 -resize 160x112! \
  -fill black -draw 'rectangle 10,10 70,24' -draw 'rectangle 10,34 140,40' -draw 'circle 120,80 120,100' \
  -fill white -draw 'rectangle 20,60 60,100' "$WORK/grey.png"
$IM -size 160x112 gradient:'#ffe0c0-#2050a0' -fill '#c02020' -draw 'rectangle 10,10 70,24' \
  -fill '#208020' -draw 'circle 120,80 120,100' -fill black -draw 'rectangle 10,34 140,40' "$WORK/colour.png"
$IM "$WORK/grey.png" -threshold 60% "$WORK/bilevel.png"

$IM "$WORK/bilevel.png" -type bilevel -depth 1 -define quantum:polarity=min-is-white -compress none "$WORK/bilevel.tif"
$IM "$WORK/bilevel.png" -type bilevel -depth 1 -define quantum:polarity=min-is-black -compress none "$WORK/bilevel-black.tif"
$IM "$WORK/grey.png" -alpha off -colorspace gray -depth 8 -compress none "$WORK/grey.tif"
$IM "$WORK/colour.png" -alpha off -type truecolor -depth 8 -compress none "$WORK/colour.tif"

tiffcp -c g3 "$WORK/bilevel.tif" "$OUT/g3-msb2lsb.tif"
tiffcp -c g3 -f lsb2msb "$WORK/bilevel.tif" "$OUT/g3-lsb2msb.tif"
tiffcp -c g3:2d "$WORK/bilevel-black.tif" "$OUT/g3-2d-min-is-black.tif"
tiffcp -c g4 "$WORK/bilevel.tif" "$OUT/g4-msb2lsb.tif"
tiffcp -c g4 -f lsb2msb "$WORK/bilevel.tif" "$OUT/g4-lsb2msb.tif"
tiffcp -c g4 "$WORK/bilevel-black.tif" "$OUT/g4-min-is-black.tif"
tiffcp -c lzw "$WORK/colour.tif" "$OUT/lzw.tif"
tiffcp -c lzw:2 "$WORK/colour.tif" "$OUT/lzw-predictor.tif"
tiffcp -c zip "$WORK/grey.tif" "$OUT/deflate.tif"
tiffcp -c zip:2 "$WORK/colour.tif" "$OUT/deflate-predictor.tif"
tiffcp -c packbits "$WORK/grey.tif" "$OUT/packbits.tif"
$IM "$WORK/grey.png" -alpha off -colorspace gray -depth 16 -compress none "$OUT/grey-16-bit.tif"
$IM "$WORK/colour.png" -alpha off -type palette -compress lzw "$OUT/palette.tif"
$IM "$WORK/colour.png" -alpha off -colorspace cmyk -depth 8 -compress lzw "$OUT/cmyk.tif"
tiffcp -c lzw -t -w 32 -l 32 "$WORK/colour.tif" "$OUT/tiled.tif"
tiffcp -B -c lzw "$WORK/grey.tif" "$OUT/big-endian.tif"
tiffcp -c jpeg -r 16 "$WORK/grey.tif" "$OUT/jpeg-grey.tif"
tiffcp -c jpeg -r 16 "$WORK/colour.tif" "$OUT/jpeg-colour.tif"
$IM "$WORK/grey.png" -alpha off -colorspace gray -depth 8 -compress jpeg "$OUT/jpeg-grey-one-strip.tif"
$IM "$WORK/grey.png" -alpha off -colorspace gray -depth 4 -compress none "$OUT/grey-4-bit.tif"
tiffcp -p separate "$WORK/colour.tif" "$OUT/planar-rgb.tif"
$IM "$WORK/colour.png" -alpha off -type truecolor -depth 4 -compress none "$OUT/rgb-4-bit.tif"
tiffcp -8 -c lzw "$WORK/colour.tif" "$OUT/bigtiff.tif"
tiffcp -c g4 "$WORK/bilevel.tif" "$OUT/orientation-right-top.tif"
tiffset -s 274 6 "$OUT/orientation-right-top.tif"
# A reduced-resolution preview first, the page itself second, as some scanners write them.
$IM "$WORK/grey.png" -alpha off -resize 40x28! -colorspace gray -depth 8 -compress none "$WORK/preview.tif"
tiffset -s 254 1 "$WORK/preview.tif"
tiffcp -c lzw "$WORK/preview.tif" "$WORK/grey.tif" "$OUT/preview-first.tif"
# A compression no web decoder knows (JPEG 2000's code): the viewer must say it cannot show it.
cp "$WORK/grey.tif" "$OUT/unknown-compression.tif"
tiffset -s 259 34712 "$OUT/unknown-compression.tif"

for file in "$OUT"/*.tif; do
  name=$(basename "$file" .tif)
  [ "$name" = unknown-compression ] && continue
  # The page itself, never a preview: the largest image of the file.
  index=0
  [ "$name" = preview-first ] && index=1
  $IM "$file[$index]" -auto-orient -alpha off -colorspace sRGB -depth 8 -strip -define png:exclude-chunks=date,time "PNG24:$OUT/reference/$name.png"
done

# The benchmark's fax page: A4 at 300 dpi, 70 lines of text, CCITT G4.
BENCH=$(cd "$(dirname "$0")/../.." && pwd)/bench/fixtures
mkdir -p "$BENCH"
text=$(awk 'BEGIN { srand(7); n = split("registrar company business certified copy section director share capital address office limited partnership enterprise document number date annual return resolution", w, " ");
  for (l = 0; l < 70; l++) { line = ""; for (i = 0; i < 11; i++) line = line w[int(rand() * n) + 1] " "; print line } }')
$IM -size 2480x3508 xc:white -fill black -font DejaVu-Sans -pointsize 38 -interline-spacing 4 -annotate +200+260 "$text" \
  -type bilevel -depth 1 -define quantum:polarity=min-is-white -compress none "$WORK/fax.tif"
tiffcp -c g4 -r 3508 "$WORK/fax.tif" "$BENCH/g4-300dpi.tif"
