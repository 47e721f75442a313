#!/bin/sh
# Re-renders the app's pictures in public/images/ from their SVG sources in assets-src/.
# Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert (for the JPEG background).
# The word marks are set in Montserrat, read from public/fonts/ so the output does not depend on the
# fonts installed on the machine.
set -eu

cd "$(dirname "$0")/.."
src=assets-src
out=public/images

for tool in rsvg-convert convert; do
  command -v "$tool" >/dev/null 2>&1 || {
    echo "render-images: $tool is missing (apt-get install -y librsvg2-bin imagemagick)" >&2
    exit 1
  }
done

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT INT TERM
cat >"$tmp/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>$(pwd)/public/fonts</dir>
  <cachedir>$tmp/fc-cache</cachedir>
</fontconfig>
CONF
FONTCONFIG_FILE="$tmp/fonts.conf"
export FONTCONFIG_FILE

mkdir -p "$out"

# name width height
png() {
  rsvg-convert --width "$2" --height "$3" --format png --output "$tmp/$1.png" "$src/$1.svg"
  # A palette with partial transparency keeps the soft edges at a third of the size.
  convert "$tmp/$1.png" -strip -dither None -colors 256 -define png:compression-level=9 "$out/$1.png"
  echo "$out/$1.png"
}

png fulllogo 1000 400
png logobig 600 600
png logo 256 256
png alert_icon 256 256
png success 256 256
png ontrack 256 256
png overdue 256 256
png reapply 256 256
for icon in loan connect lock documents transaction apply_now eye_icon; do
  png "$icon" 128 128
done
# The document rows' eye, in its tint: drawn as a plain picture, not through a mask on every row.
node scripts/tintPicture.mjs "$out/eye_icon.png" "$out/eye_icon_tinted.png" 3a5a98

rsvg-convert --width 1080 --height 1920 --format png --output "$tmp/bg.png" "$src/bg.svg"
convert "$tmp/bg.png" -strip -sampling-factor 4:2:0 -quality 90 -interlace JPEG "$out/bg.jpg"
echo "$out/bg.jpg"
