#!/usr/bin/env bash
# The shells' launcher icons and launch screens, drawn from the app's own icon and logo
# (public/static/image). Run after `cap add` or when the pictures change; the output is committed.
set -euo pipefail
cd "$(dirname "$0")/.."
ICON=public/static/image/app-icon.svg
LOGO=public/static/image/login/login_logo.svg
BG='#1C1D26'
RES=android/app/src/main/res

render() { convert -background none -density 600 "$1" -resize "$2" "PNG32:$3"; }

# Android launcher icons: the full icon, a round cut of it, and the adaptive foreground (the icon's
# picture inside the middle 66 % that every launcher mask keeps) on the theme's background.
for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  dpi=${pair%%:*}; size=${pair##*:}
  render "$ICON" "${size}x${size}" "$RES/mipmap-$dpi/ic_launcher.png"
  convert "$RES/mipmap-$dpi/ic_launcher.png" \( -size "${size}x${size}" xc:none -fill white -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) \
    -compose DstIn -composite "PNG32:$RES/mipmap-$dpi/ic_launcher_round.png"
  fg=$((size * 9 / 4)); inner=$((fg * 66 / 100))
  render "$ICON" "${inner}x${inner}" /tmp/shell-fg.png
  convert -size "${fg}x${fg}" xc:none /tmp/shell-fg.png -gravity center -composite "PNG32:$RES/mipmap-$dpi/ic_launcher_foreground.png"
done
sed -i "s/<color name=\"ic_launcher_background\">.*<\/color>/<color name=\"ic_launcher_background\">$BG<\/color>/" "$RES/values/ic_launcher_background.xml"

# Launch screens: the logo in the middle of the dark background.
splash() {
  local w=$1 h=$2 out=$3 logo=$(( ($1 < $2 ? $1 : $2) * 2 / 5 ))
  render "$LOGO" "${logo}x${logo}" /tmp/shell-logo.png
  convert -size "${w}x${h}" "xc:$BG" /tmp/shell-logo.png -gravity center -composite -strip "$out"
}
splash 480 320 "$RES/drawable/splash.png"
for pair in mdpi:480x320 hdpi:800x480 xhdpi:1280x720 xxhdpi:1600x960 xxxhdpi:1920x1280; do
  dpi=${pair%%:*}; size=${pair##*:}; w=${size%x*}; h=${size#*x}
  splash "$w" "$h" "$RES/drawable-land-$dpi/splash.png"
  splash "$h" "$w" "$RES/drawable-port-$dpi/splash.png"
done

# iOS: one 1024 pt icon without transparency (the App Store refuses an alpha channel) and the launch image.
render "$ICON" 1024x1024 /tmp/shell-icon.png
convert /tmp/shell-icon.png -background "$BG" -alpha remove -alpha off ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  splash 2732 2732 "ios/App/App/Assets.xcassets/Splash.imageset/$name.png"
done
rm -f /tmp/shell-fg.png /tmp/shell-logo.png /tmp/shell-icon.png
