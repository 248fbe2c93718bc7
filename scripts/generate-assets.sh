#!/usr/bin/env bash
# Draws the app's pictures with ImageMagick 6 and the DejaVu fonts: the logo, ten welcome backgrounds,
# the error picture, the app icon and the favicon. The output is the same on every run.
set -euo pipefail

cd "$(dirname "$0")/.."
command -v convert >/dev/null || { echo "ImageMagick (convert) is needed: apt-get install imagemagick" >&2; exit 1; }

FONT_BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
for f in "$FONT_BOLD" "$FONT"; do
  [ -f "$f" ] || { echo "Missing font $f: apt-get install fonts-dejavu-core" >&2; exit 1; }
done

IMAGES=src/assets/images
mkdir -p "$IMAGES/fondos" src/assets/icon public

GREEN='#00533e'
PNG_OPTS=(-strip -define png:exclude-chunks=date,time)

# Logo: white wordmark and a play mark on the app's green, 16:9 like the slot it fills.
convert -size 600x340 "xc:$GREEN" \
  -fill none -stroke white -strokewidth 10 -draw 'circle 130,170 130,100' \
  -stroke none -fill white -draw 'polygon 110,135 110,205 168,170' \
  -font "$FONT_BOLD" -pointsize 90 -fill white -annotate +215+202 'VELDA' \
  -fill '#9fd8c5' -draw 'rectangle 219,224 527,231' \
  -strip -quality 88 "$IMAGES/logo_velda.jpg"

# Welcome backgrounds: a dark two-colour gradient with a few soft translucent shapes. Every colour is
# dark (channels at most 0x50), so white text keeps its contrast even before the screen's own overlay.
PALETTES=(
  '#06231b #0f3d52'
  '#1a0f2e #0b3a3a'
  '#2b0d1a #14213d'
  '#0a1f33 #1e3b2a'
  '#201a05 #0d2b3d'
  '#0d0d26 #3a1030'
  '#052b24 #1c1c3c'
  '#2a1608 #0b2530'
  '#10262b #321838'
  '#071a2e #0f3d2e'
)
RANDOM=2024
for i in $(seq 1 10); do
  read -r from to <<<"${PALETTES[$((i - 1))]}"
  shapes=()
  for _ in 1 2 3 4 5; do
    # $RANDOM stays in this shell: a subshell would reseed it and break repeatability.
    x=$((RANDOM % 720)); y=$((RANDOM % 1280)); r=$((120 + RANDOM % 260)); a=$((10 + RANDOM % 10))
    shapes+=(-fill "rgba(120,200,180,0.${a})" -draw "circle $x,$y $((x + r)),$y")
  done
  band=$((200 + RANDOM % 700))
  convert -size 720x1280 "gradient:$from-$to" \
    "${shapes[@]}" \
    -fill 'rgba(255,255,255,0.05)' -draw "polygon 0,$band 720,$((band - 360)) 720,$((band - 200)) 0,$((band + 160))" \
    -blur 0x18 \
    -evaluate min 32% \
    -strip -interlace Plane -quality 70 -sampling-factor 4:2:0 "$IMAGES/fondos/fondo$i.jpg"
done

# Error picture: a grey frame with a broken-picture mark.
convert -size 480x270 'xc:#e6e6e6' \
  -fill '#bdbdbd' -draw 'roundrectangle 150,55 330,185 14,14' \
  -fill '#e6e6e6' -draw 'polygon 150,120 205,95 250,130 290,100 330,120 330,125 290,105 250,135 205,100 150,125' \
  -fill '#8a8a8a' -draw 'circle 200,90 214,90' \
  -fill '#7a7a7a' -draw 'polygon 170,175 215,130 250,165 275,145 310,175' \
  -font "$FONT" -pointsize 22 -fill '#4a4a4a' -gravity south -annotate +0+30 'Contenido no disponible' \
  -strip -quality 80 "$IMAGES/error.jpg"

# App icon: the logo's play mark, full bleed so every launcher mask can cut it.
convert -size 512x512 "xc:$GREEN" \
  -fill none -stroke white -strokewidth 26 -draw 'circle 256,256 256,106' \
  -stroke none -fill white -draw 'polygon 212,180 212,332 340,256' \
  +dither -colors 48 -depth 8 "${PNG_OPTS[@]}" "src/assets/icon/icon.png"

# Favicon: 16, 32 and 48 px as PNG inside the ICO (every browser reads them), 1 KiB where ImageMagick's
# own ICO writer stores bitmaps of 15 KiB, which every first visit downloads beside the app's code.
FAVICON_TMP=$(mktemp -d)
for size in 16 32 48; do
  convert src/assets/icon/icon.png -resize "${size}x${size}" +dither -colors 64 -depth 8 "${PNG_OPTS[@]}" "$FAVICON_TMP/$size.png"
done
node -e '
  const fs = require("node:fs");
  const [out, ...pngs] = process.argv.slice(1);
  const data = pngs.map((f) => fs.readFileSync(f));
  const head = Buffer.alloc(6 + 16 * data.length);
  head.writeUInt16LE(1, 2); // an icon resource
  head.writeUInt16LE(data.length, 4);
  let offset = head.length;
  data.forEach((png, i) => {
    const entry = 6 + 16 * i;
    const size = png.readUInt32BE(16); // the PNG header width
    head.writeUInt8(size % 256, entry);
    head.writeUInt8(size % 256, entry + 1);
    head.writeUInt16LE(1, entry + 4); // colour planes
    head.writeUInt16LE(32, entry + 6); // bits per pixel
    head.writeUInt32LE(png.length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  fs.writeFileSync(out, Buffer.concat([head, ...data]));
' public/favicon.ico "$FAVICON_TMP/16.png" "$FAVICON_TMP/32.png" "$FAVICON_TMP/48.png"
rm -r "$FAVICON_TMP"

ls -l "$IMAGES"/logo_velda.jpg "$IMAGES"/error.jpg "$IMAGES"/fondos/*.jpg src/assets/icon/icon.png public/favicon.ico
