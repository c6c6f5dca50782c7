#!/usr/bin/env bash
# Regenerates the pictures shipped in public/img (needs ImageMagick). The output is committed.
set -euo pipefail
cd "$(dirname "$0")/../public/img"
F=DejaVu-Sans-Bold
label() { # file w h colour1 colour2 text
  convert -size "$2x$3" "gradient:$4-$5" -font $F -fill white -stroke '#0006' -strokewidth 1 \
    -gravity center -pointsize $(( $3 / 5 )) -annotate 0 "$6" -quality 82 "$1"
}
label hindu.jpg 750 300 '#ff9933' '#b8460b' 'Hindu'
label christian.jpg 750 300 '#3b6db3' '#1d2f5e' 'Christian'
label muslim.jpg 750 300 '#2e8b57' '#0f4023' 'Muslim'
label others.jpg 750 300 '#7b4fa3' '#3a2050' 'Other Faiths'
convert -size 400x200 gradient:'#5b2a86'-'#e0762e' -blur 0x12 -quality 70 bg_blur.jpg
convert -size 100x100 xc:'#d9d4cc' -fill '#9c948a' -draw 'circle 42,66 42,78' -draw 'rectangle 50,20 56,66' \
  -draw 'polygon 56,20 78,28 78,38 56,30' small-img-placeholder.png
convert -size 150x150 xc:'#eeeeee' blank.png
convert -size 120x120 xc:none -fill '#e0762e' -draw 'circle 60,60 60,4' -fill white -font $F -pointsize 64 \
  -gravity center -annotate 0 'M' logo.png
convert -size 512x512 xc:'#5b2a86' -fill '#e0762e' -draw 'circle 256,256 256,40' -fill white -font $F \
  -pointsize 260 -gravity center -annotate 0 'M' icon-512.png
convert -size 600x60 xc:'#1877f2' -fill white -font $F -pointsize 24 -gravity center \
  -annotate 0 'Sign in with Facebook' facebook-signin.png
convert -size 600x60 xc:'#ffffff' -stroke '#dadce0' -strokewidth 2 -fill none -draw 'rectangle 1,1 598,58' \
  -stroke none -fill '#3c4043' -font $F -pointsize 24 -gravity center -annotate 0 'Sign in with Google' google-signin.png
convert -size 48x48 xc:none -fill '#444444' -draw 'circle 24,10 24,14' -draw 'circle 24,24 24,28' \
  -draw 'circle 24,38 24,42' icons/more.png
convert icon-512.png -resize 192x192 icon-192.png
