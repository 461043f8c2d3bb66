#!/usr/bin/env bash
# Draws the placeholder artwork: assets/logo.png, assets/logo_text.png and assets/loading.mp4.
# Rerunnable; the outputs are committed. Real artwork replaces the three files as they are (same
# names, any size): the app reads the logo at its natural size, the lettering at 50 points high
# and the video letterboxed by its own aspect ratio.
#
# Needs ImageMagick 6 (`convert`) and ffmpeg with libx264: apt-get install -y imagemagick ffmpeg
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets
font=assets/fonts/iranSans.ttf # Vazirmatn, which has Latin letters too
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

mark='#4A3AA8'
ink='#2B2B2B'
background='#F0F0F0'

for tool in convert ffmpeg; do
  command -v "$tool" >/dev/null || {
    echo "$tool is missing: apt-get install -y imagemagick ffmpeg" >&2
    exit 1
  }
done

# No time stamps in the PNG files, so that a rerun gives the same bytes.
png_options=(-strip -define png:exclude-chunks=date,time,tIME)

# The mark: a rounded square with a white "V" of two strokes, on transparency.
convert -size 120x120 xc:none \
  -fill "$mark" -draw 'roundrectangle 4,4 115,115 26,26' \
  -stroke white -strokewidth 14 -fill none -draw 'stroke-linecap round stroke-linejoin round polyline 34,36 60,86 86,36' \
  "${png_options[@]}" "PNG32:$out/logo.png"

# The lettering: the word at 100 pixels high (shown at 50 points, so it stays sharp at 2x).
convert -background none -fill "$ink" -font "$font" -pointsize 84 label:Velmora -trim +repage \
  "${png_options[@]}" "PNG32:$work/word.png"
word_width=$(convert "$work/word.png" -format '%w' info:)
convert "$work/word.png" -gravity center -background none -extent "$((word_width + 16))x100" \
  "${png_options[@]}" "PNG32:$out/logo_text.png"

# The animation, 2.5 s on the page colour: the mark fades in and grows a little, then the
# lettering fades in below it. Portrait 540x960, H.264 (yuv420p, so every Android decoder plays it),
# no sound.
convert "$out/logo_text.png" -resize x50 "${png_options[@]}" "PNG32:$work/lettering.png"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=${background}:s=540x960:r=30:d=2.5" \
  -loop 1 -framerate 30 -t 2.5 -i "$out/logo.png" \
  -loop 1 -framerate 30 -t 2.5 -i "$work/lettering.png" \
  -filter_complex "\
[1:v]format=rgba,scale=w='trunc((96+24*min(t/0.8\,1))/2)*2':h=-2:eval=frame,\
fade=t=in:st=0.1:d=0.7:alpha=1[mark];\
[2:v]format=rgba,fade=t=in:st=0.9:d=0.6:alpha=1[word];\
[0:v][mark]overlay=x='(W-w)/2':y='(H-h)/2-50':eval=frame[with_mark];\
[with_mark][word]overlay=x='(W-w)/2':y='H/2+40',format=yuv420p[video]" \
  -map '[video]' -c:v libx264 -profile:v main -preset veryslow -crf 30 -threads 1 \
  -x264-params 'threads=1:lookahead-threads=1' -movflags +faststart -an \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$out/loading.mp4"

ls -l "$out/logo.png" "$out/logo_text.png" "$out/loading.mp4"
