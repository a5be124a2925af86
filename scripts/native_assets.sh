#!/bin/sh
# Draws the launcher icons and launch images of android/ and ios/ from the app icon
# (scripts/assets/src/icon.svg), in place of the ones `cap add` ships.
# Needs rsvg-convert (librsvg2-bin) and ImageMagick, like scripts/assets/build.sh.
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
res="$root/android/app/src/main/res"
xcassets="$root/ios/App/App/Assets.xcassets"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

if command -v magick >/dev/null 2>&1; then im=magick; else im=convert; fi

# librsvg only loads images that sit beside the SVG that refers to them.
cp "$root/scripts/assets/src/icon.svg" "$tmp/icon.svg"

# render SVG-BODY WIDTH HEIGHT OUTPUT [opaque]: draws the body on a WIDTH×HEIGHT canvas
render() {
  cat >"$tmp/frame.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="$2" height="$3" viewBox="0 0 $2 $3">$1</svg>
EOF
  rsvg-convert "$tmp/frame.svg" -o "$tmp/r.png"
  if [ "${5:-}" = opaque ]; then
    $im "$tmp/r.png" -background white -alpha remove -alpha off -strip -define png:compression-level=9 "$4"
  else
    $im "$tmp/r.png" -strip -define png:compression-level=9 "$4"
  fi
}

# icon X Y SIZE CORNER: the icon clipped to a square with rounded corners (CORNER = SIZE/2 gives a disc)
icon() {
  printf '%s' "<defs><clipPath id=\"c\"><rect x=\"$1\" y=\"$2\" width=\"$3\" height=\"$3\" rx=\"$4\"/></clipPath></defs>"
  echo "<image x=\"$1\" y=\"$2\" width=\"$3\" height=\"$3\" href=\"icon.svg\" clip-path=\"url(#c)\"/>"
}

# Android launcher icons, by density: legacy square and round icons (48 dp), and the
# adaptive icon's foreground (108 dp). The foreground's icon spans 88.6 of the 108 dp,
# so its emblem fits the launcher's 66 dp safe zone and the green still covers the
# 72 dp that a launcher shows.
for pair in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  density=${pair%%:*}
  scale=${pair#*:}
  size=$(awk "BEGIN { print 48 * $scale }")
  fg=$(awk "BEGIN { print 108 * $scale }")
  inset=$(awk "BEGIN { print 9.7 * $scale }")
  inner=$(awk "BEGIN { print 88.6 * $scale }")
  render "$(icon 0 0 "$size" "$(awk "BEGIN { print $size * 0.18 }")")" "$size" "$size" \
    "$res/mipmap-$density/ic_launcher.png"
  render "$(icon 0 0 "$size" "$(awk "BEGIN { print $size / 2 }")")" "$size" "$size" \
    "$res/mipmap-$density/ic_launcher_round.png"
  render "<image x=\"$inset\" y=\"$inset\" width=\"$inner\" height=\"$inner\" href=\"icon.svg\"/>" "$fg" "$fg" \
    "$res/mipmap-$density/ic_launcher_foreground.png"
done

# splash WIDTH HEIGHT ICON OUTPUT: the icon centred on white
splash() {
  x=$(awk "BEGIN { print ($1 - $3) / 2 }")
  y=$(awk "BEGIN { print ($2 - $3) / 2 }")
  radius=$(awk "BEGIN { print $3 * 0.22 }")
  render "<rect width=\"$1\" height=\"$2\" fill=\"#ffffff\"/>$(icon "$x" "$y" "$3" "$radius")" \
    "$1" "$2" "$4" opaque
}

# Android launch images (shown while the web view starts on Android 11 and older).
splash 480 320 96 "$res/drawable/splash.png"
for entry in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  density=${entry%%:*}
  rest=${entry#*:}
  w=${rest%%:*}
  h=${rest#*:}
  side=$(awk "BEGIN { print $w * 0.3 }")
  splash "$w" "$h" "$side" "$res/drawable-port-$density/splash.png"
  splash "$h" "$w" "$side" "$res/drawable-land-$density/splash.png"
done

# iOS: the store icon must be opaque and square (the system rounds it), and the
# launch image is cropped to fill the screen, so its icon stays small and central.
render "<image width=\"1024\" height=\"1024\" href=\"icon.svg\"/>" 1024 1024 \
  "$xcassets/AppIcon.appiconset/AppIcon-512@2x.png" opaque
splash 2732 2732 273 "$tmp/splash.png"
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  cp "$tmp/splash.png" "$xcassets/Splash.imageset/$name.png"
done
