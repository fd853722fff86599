#!/usr/bin/env sh
# Draws the demo brand's pictures that the service serves under /images/ and
# its plain map tile, with ImageMagick and pngquant (apt-get install -y
# imagemagick pngquant); the item pictures come from make-item-images.sh, run
# at the end.
# The results are committed in server/assets/images/; run this only to change them.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
cd "$here/../assets/images"

# Logo: a pizza on a red badge with the brand's name on a cream banner.
convert -size 512x512 xc:none \
  -fill '#b3121f' -draw 'circle 256,240 256,20' \
  -fill none -stroke '#fff4dc' -strokewidth 10 -draw 'circle 256,240 256,34' -stroke none \
  -fill '#d99a4e' -draw 'circle 256,220 256,70' \
  -fill '#c6463a' -draw 'circle 256,220 256,86' \
  -fill '#f5cf62' -draw 'circle 256,220 256,96' \
  -fill '#a61b1b' \
  -draw 'circle 212,170 212,148' -draw 'circle 305,165 305,143' -draw 'circle 256,225 256,203' \
  -draw 'circle 196,262 196,240' -draw 'circle 318,262 318,240' -draw 'circle 262,300 262,280' \
  -fill '#3f8f3a' \
  -draw 'ellipse 262,160 16,8 30,360' -draw 'ellipse 228,218 16,8 120,480' \
  -draw 'ellipse 292,222 16,8 60,420' -draw 'ellipse 226,305 16,8 0,360' \
  -fill '#fff4dc' -stroke '#7a0c14' -strokewidth 6 -draw 'roundrectangle 36,360 476,460 24,24' -stroke none \
  -font URW-Gothic-Demi -pointsize 82 -fill '#b3121f' -gravity north -annotate +0+362 'KELVORA' \
  -font URW-Gothic-Demi -pointsize 26 -fill '#7a0c14' -annotate +0+470 'P I Z Z A   ·   E S T. 2009' \
  -depth 8 -strip PNG32:logo.png
# A palette of 128 colours with their transparency: the same look at a fifth of the bytes.
pngquant --force --strip --speed 1 --output logo.png 128 logo.png

# Background: a warm gingham tablecloth, muted so the menu reads on it.
convert -size 48x48 xc:'#f6e7cc' \
  -fill '#e7b9a0' -draw 'rectangle 0,0 23,47' -draw 'rectangle 0,0 47,23' \
  -fill '#d99a86' -draw 'rectangle 0,0 23,23' \
  -write mpr:tile +delete -size 768x1366 tile:mpr:tile \
  -colors 8 -strip -define png:compression-level=9 bg.png

# Coupon picture: a voucher ticket.
convert -size 300x200 xc:none \
  -fill '#e8542f' -draw 'roundrectangle 6,6 294,194 18,18' \
  -fill none -stroke '#fff4dc' -strokewidth 4 -draw 'stroke-dasharray 10 8 roundrectangle 18,18 282,182 12,12' \
  -stroke none -fill '#fff4dc' -draw 'circle 6,100 6,82' -draw 'circle 294,100 294,82' \
  -font URW-Gothic-Demi -pointsize 64 -fill '#fff4dc' -gravity center -annotate +0-18 'DEAL' \
  -pointsize 22 -annotate +0+40 'KELVORA PIZZA' \
  -strip voucher.png

# The demo map service's one plain tile.
convert -size 256x256 xc:'#efe9df' -fill none -stroke '#e2dacd' -strokewidth 2 \
  -draw 'line 0,0 255,0' -draw 'line 0,0 0,255' -strip -define png:compression-level=9 tile.png

sh "$here/make-item-images.sh"
