#!/bin/sh
# Rasterises the drawn SVG sources in scripts/assets/src into public/assets/images.
# Needs rsvg-convert (librsvg2-bin), ImageMagick and the URW/Nimbus fonts (fonts-urw-base35) for the wordmarks,
# and cwebp (webp) and avifenc (libavif-bin) for the radio's background.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
src="$here/src"
out="$here/../../public/assets/images"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

if command -v magick >/dev/null 2>&1; then im=magick; else im=convert; fi

# png NAME.svg OUTPUT [SIZE]: transparent PNG, at the SVG's own size unless a square SIZE is given
png() {
  if [ $# -eq 3 ]; then
    rsvg-convert -w "$3" -h "$3" "$1" -o "$tmp/r.png"
  else
    rsvg-convert "$1" -o "$tmp/r.png"
  fi
  $im "$tmp/r.png" -strip -define png:compression-level=9 "$2"
}

# jpg NAME.svg OUTPUT: opaque JPEG at quality 80
jpg() {
  rsvg-convert "$1" -o "$tmp/r.png"
  $im "$tmp/r.png" -background white -flatten -strip -quality 80 -sampling-factor 2x2 -interlace JPEG "$2"
}

mkdir -p "$out/icons/png"

for name in logo ravelta_logo_verde logo_u_loading user bg-carteirinha bg-perfil titulo-radio; do
  png "$src/$name.svg" "$out/$name.png"
done
png "$src/icon.svg" "$out/icon.png" 512
png "$src/icon.svg" "$out/icon_192.png" 192
png "$src/shortcut_carteirinha.svg" "$out/shortcut_carteirinha.png" 96

jpg "$src/ravelta-loco-a.svg" "$out/ravelta-loco-a.jpg"

# The radio's background: sized for a phone's screen (720x1280 covers 360 wide at 2x),
# as AVIF and WebP for the web views that read them and a JPEG for the rest.
rsvg-convert -w 720 -h 1280 "$src/background-radio.svg" -o "$tmp/radio.png"
$im "$tmp/radio.png" -background white -flatten -strip -quality 80 -sampling-factor 2x2 -interlace JPEG \
  "$out/background-radio.jpg"
cwebp -quiet -q 70 "$tmp/radio.png" -o "$out/background-radio.webp"
avifenc --min 20 --max 40 -s 6 "$tmp/radio.png" "$out/background-radio.avif" >/dev/null

for name in icone-servicedesk biblioteca facebook instagram linkedin twitter; do
  png "$src/icons/$name.svg" "$out/icons/png/$name.png"
done
