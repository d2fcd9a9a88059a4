#!/bin/sh
# Renders the native projects' launcher icons and splash screens from the picture masters in
# app/art/ (see app/public/static/README.md). Needs ImageMagick (`apt-get install -y imagemagick`).
# Run from anywhere: sh tools/native-art.sh
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
art="$root/app/art"
res="$root/app/android/app/src/main/res"
assets="$root/app/ios/App/App/Assets.xcassets"
command -v convert >/dev/null || { echo "native-art: ImageMagick's convert is missing" >&2; exit 1; }

png() { # png OUT CONVERT-ARGS...; strips dates and other chunks that would change the file on every run
  out=$1; shift
  convert "$@" -strip -define png:exclude-chunks=date,time "$out"
}

# Android launcher icons: legacy square and round ones, and the adaptive layers (108 dp canvas)
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*}; size=${density#*:}; layer=$((size * 9 / 4))
  dir="$res/mipmap-$name"
  png "PNG32:$dir/ic_launcher.png" "$art/icon-1024.png" -resize "${size}x${size}"
  png "PNG32:$dir/ic_launcher_round.png" "$art/icon-1024.png" -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:none -fill white -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) \
    -alpha set -compose DstIn -composite
  png "PNG32:$dir/ic_launcher_foreground.png" "$art/icon-foreground-1024.png" -resize "${layer}x${layer}"
  png "PNG24:$dir/ic_launcher_background.png" "$art/icon-background-1024.png" -resize "${layer}x${layer}"
done

# Android splash (before Android 12; from 12 on the system shows the launcher icon on white)
for file in "$res"/drawable/splash.png "$res"/drawable-port-*/splash.png; do
  size=$(identify -format '%wx%h' "$file")
  png "PNG24:$file" "$art/splash-2732.png" -resize "${size}^" -gravity center -extent "$size"
done

# iOS: the one 1024 px app icon (opaque) and the splash image set
png "PNG24:$assets/AppIcon.appiconset/AppIcon-512@2x.png" "$art/icon-1024.png" -background white -alpha remove -alpha off
for file in "$assets"/Splash.imageset/*.png; do
  png "PNG24:$file" "$art/splash-2732.png" -background white -alpha remove -alpha off
done
echo "native-art: icons and splash screens written"
