#!/usr/bin/env sh
# The demo brand's item pictures, one small picture per menu item
# (server/seed/demo-data.ts names them after the item), drawn with ImageMagick
# (apt-get install -y imagemagick) from simple shapes on the brand's cream tile.
# The results are committed in server/assets/images/items/; make-images.sh runs
# this too. Run it only to change them.
set -eu
mkdir -p "$(dirname "$0")/../assets/images/items"
cd "$(dirname "$0")/../assets/images/items"

# draw NAME: the picture items/NAME.png from the shapes on stdin (MVG, 160 by 160).
draw() {
  { echo "viewbox 0 0 160 160"; echo "fill '#f6e7cc' roundrectangle 0,0 159,159 22,22"; cat; } |
    convert -background none mvg:- -resize 112x112 +dither -colors 32 -strip \
      -define png:compression-level=9 "$1.png"
}

# dots COLOUR RADIUS X,Y...: round pieces of one kind.
dots() {
  colour=$1 r=$2
  shift 2
  echo "fill '$colour'"
  for p in "$@"; do echo "circle $p ${p%,*},$((${p#*,} + r))"; done
}

# rings COLOUR RADIUS X,Y...: sliced rings (olives, onions, peppers).
rings() {
  colour=$1 r=$2
  shift 2
  echo "fill none stroke '$colour' stroke-width 4"
  for p in "$@"; do echo "circle $p ${p%,*},$((${p#*,} + r))"; done
  echo "stroke none"
}

# leaves COLOUR X,Y...: small leaves (basil, peppers, greens).
leaves() {
  colour=$1
  shift
  echo "fill '$colour'"
  angle=0
  for p in "$@"; do
    angle=$(((angle + 50) % 180))
    echo "push graphic-context translate $p rotate $angle ellipse 0,0 10,5 0,360 pop graphic-context"
  done
}

# pizza SAUCE CHEESE: the crust, the sauce and the cheese of a round pizza.
pizza() {
  cat <<MVG
fill '#00000018' circle 82,84 82,14
fill '#b87a3a' circle 80,80 80,12
fill '#e0a85e' circle 80,80 80,16
fill '$1' circle 80,80 80,25
fill '$2' circle 80,80 80,30
MVG
}

PEPPERONI='62,58 98,56 80,80 56,96 104,96 80,112 46,76 114,76'

draw margherita <<MVG
$(pizza '#c6463a' '#f3c95a')
$(dots '#fff4dc' 10 58,60 100,58 80,94 50,100 110,100)
$(leaves '#3f8f3a' 80,60 104,82 58,82 86,118 64,118)
MVG

draw pepperoni-classic <<MVG
$(pizza '#c6463a' '#f3c95a')
$(dots '#a61b1b' 10 $PEPPERONI)
$(dots '#c0392b' 4 62,58 98,56 80,80 56,96 104,96 80,112 46,76 114,76)
MVG

draw kelvora-supreme <<MVG
$(pizza '#c6463a' '#f3c95a')
$(dots '#a61b1b' 9 62,58 104,96 46,80 96,60)
$(dots '#8a6a4f' 7 80,84 58,104 112,70)
$(rings '#2b2b2b' 5 80,56 66,82 100,110 118,92)
$(leaves '#3f9a2f' 84,104 96,82 58,70 70,118)
MVG

draw garden-veggie <<MVG
$(pizza '#c6463a' '#f3c95a')
$(rings '#2b2b2b' 5 60,62 100,100 84,116 112,70)
$(rings '#8e3f8e' 8 84,76 52,96)
$(dots '#d8412f' 7 104,58 70,102 116,92)
$(leaves '#3f9a2f' 64,80 96,86 80,56 104,118 50,70)
MVG

draw bbq-chicken-ranch <<MVG
$(pizza '#6e2c12' '#f1c65d')
$(dots '#e8c48a' 9 60,62 98,58 80,88 56,104 106,100)
$(dots '#a0522d' 6 80,60 112,80 50,82 84,116)
$(rings '#8e3f8e' 6 74,72 96,108)
fill none stroke '#fff4dc' stroke-width 3 path 'M 40,70 Q 80,40 120,70 M 38,96 Q 80,66 122,96 M 44,118 Q 80,92 116,118' stroke none
MVG

draw hot-honey-soppressata <<MVG
$(pizza '#c6463a' '#f3c95a')
$(dots '#7a1020' 11 62,60 100,58 80,86 54,102 106,102 46,80)
fill none stroke '#e8a317' stroke-width 4 path 'M 44,60 Q 80,90 116,52 M 48,112 Q 84,74 120,112' stroke none
$(dots '#d94a1e' 2 88,66 70,96 114,84 92,112)
MVG

draw four-cheese-bianca <<MVG
$(pizza '#f6edd3' '#f8f1dc')
$(dots '#f3c95a' 11 60,62 100,60 78,96 110,96)
$(dots '#ffffff' 9 84,70 54,94 100,118)
$(dots '#e9d9a8' 7 70,116 118,76 46,74)
$(leaves '#5f8f4a' 92,90 66,80)
MVG

draw build-your-own-pizza <<MVG
$(pizza '#c6463a' '#f3c95a')
fill none stroke '#e0a85e' stroke-width 3 line 80,30 80,130 stroke none
$(dots '#a61b1b' 8 56,56 62,84 50,106 68,112 46,78)
$(dots '#8a6a4f' 7 104,58 98,86 112,104 94,112 116,78)
MVG

draw build-your-own-calzone <<MVG
fill '#00000018' path 'M 26,104 Q 80,4 136,104 Z'
fill '#d99a4e' path 'M 22,100 Q 80,0 138,100 Z'
fill '#e8b56a' path 'M 30,96 Q 80,12 130,96 Z'
fill none stroke '#a8682a' stroke-width 4 line 62,60 70,70 line 78,50 84,62 line 94,60 100,70 stroke none
fill '#b87a3a' roundrectangle 18,96 142,106 5,5
fill '#c6463a' circle 124,126 124,110
fill '#a8342a' circle 124,126 124,116
MVG

# A basket of pieces: the basket's paper, then the pieces.
basket() {
  cat <<MVG
fill '#00000018' ellipse 82,112 62,26 0,360
fill '#b3121f' ellipse 80,108 62,26 0,360
fill '#fff4dc' ellipse 80,102 56,22 0,360
MVG
}

draw bone-in-wings <<MVG
$(basket)
fill '#a3471e'
push graphic-context translate 58,86 rotate -30 ellipse 0,0 22,13 0,360 circle 24,0 30,0 pop graphic-context
push graphic-context translate 100,84 rotate 30 ellipse 0,0 22,13 0,360 circle -24,0 -18,0 pop graphic-context
push graphic-context translate 80,104 rotate 5 ellipse 0,0 24,14 0,360 circle 26,0 32,0 pop graphic-context
$(dots '#c45a28' 3 52,84 96,80 76,100)
fill '#f0e6d2' ellipse 128,60 12,7 0,360
fill '#f6a623' ellipse 128,44 10,6 0,360
MVG

draw boneless-wings <<MVG
$(basket)
$(dots '#c0622a' 13 58,86 86,80 110,90 70,108 98,110)
$(dots '#e0873a' 5 54,82 84,76 108,86 68,104 96,106)
fill '#f0e6d2' ellipse 128,58 12,7 0,360
MVG

draw cauliflower-bites <<MVG
$(basket)
$(dots '#e2b35a' 13 58,86 86,80 110,90 70,108 98,110)
$(dots '#f3d588' 6 52,82 80,76 114,84 64,104 104,106 90,86)
$(leaves '#5f8f4a' 126,52)
MVG

# A salad bowl with greens.
bowl() {
  cat <<MVG
fill '#00000018' ellipse 82,92 62,50 0,360
fill '#ffffff' ellipse 80,88 62,50 0,360
fill '#e6ded0' ellipse 80,84 54,42 0,360
$(leaves '#6fae3f' 56,70 80,62 104,72 64,96 96,98 80,86 52,86 110,88)
$(leaves '#3f8f3a' 70,78 92,76 80,104 106,84)
MVG
}

draw caesar-salad <<MVG
$(bowl)
fill '#d9a04e' rectangle 62,66 74,78 rectangle 92,90 104,102 rectangle 76,96 88,108
$(dots '#fff4dc' 3 86,70 66,92 100,72 74,84)
MVG

draw garden-salad <<MVG
$(bowl)
$(dots '#d8412f' 8 66,72 100,94)
$(rings '#4f8f3a' 6 88,70 70,100)
fill '#f08a24' rectangle 96,70 108,74 rectangle 58,88 70,92
MVG

draw greek-salad <<MVG
$(bowl)
fill '#ffffff' rectangle 64,68 76,80 rectangle 94,92 106,104 rectangle 80,100 92,110
$(dots '#3b1f3a' 5 92,70 68,96 104,80)
$(rings '#8e3f8e' 7 80,82)
MVG

# Knots on a plate.
plate() {
  cat <<MVG
fill '#00000018' circle 82,84 82,24
fill '#ffffff' circle 80,80 80,22
fill '#ece6da' circle 80,80 80,30
MVG
}

# knot X,Y COLOUR: a knot of dough, a ring with its tied end.
knot() {
  x=${1%,*} y=${1#*,}
  echo "fill none stroke '$2' stroke-width 9 circle $x,$y $x,$((y + 10))"
  echo "stroke none fill '$2' ellipse $((x + 9)),$((y + 9)) 9,7 0,360"
}

draw garlic-knots <<MVG
$(plate)
$(knot 66,70 '#d9a04e') $(knot 100,72 '#d9a04e') $(knot 80,100 '#d9a04e')
$(leaves '#3f8f3a' 62,66 100,68 80,96)
$(dots '#fff4dc' 2 70,76 104,78 84,106)
MVG

draw cheesy-breadsticks <<MVG
fill '#00000018' roundrectangle 26,40 138,128 14,14
fill '#b87a3a' roundrectangle 22,36 134,124 14,14
fill '#f3c95a' roundrectangle 30,44 126,116 10,10
fill none stroke '#d9a04e' stroke-width 3 line 54,44 54,116 line 78,44 78,116 line 102,44 102,116 stroke none
$(dots '#e6a83a' 4 42,60 66,88 90,62 114,96 42,104 90,104)
fill '#c6463a' circle 130,130 130,114
MVG

draw mozzarella-sticks <<MVG
$(plate)
fill '#d98a2e'
push graphic-context translate 80,62 rotate -12 roundrectangle -40,-9 40,9 9,9 pop graphic-context
push graphic-context translate 76,84 rotate 8 roundrectangle -42,-9 42,9 9,9 pop graphic-context
push graphic-context translate 84,106 rotate -4 roundrectangle -38,-9 38,9 9,9 pop graphic-context
fill '#fff4dc' circle 118,80 118,88
MVG

draw loaded-potato-wedges <<MVG
$(plate)
fill '#d9a04e'
polygon 46,72 96,56 92,70
polygon 52,92 112,78 104,94
polygon 58,110 114,100 106,114
fill '#f3b03a' polygon 60,78 96,66 100,90 70,100
$(dots '#a61b1b' 3 70,82 88,76 80,92 96,96)
$(leaves '#3f8f3a' 76,70 92,88)
fill '#ffffff' circle 112,60 112,70
MVG

draw cinnamon-sugar-knots <<MVG
$(plate)
$(knot 66,70 '#b9742f') $(knot 100,72 '#b9742f') $(knot 80,100 '#b9742f')
$(dots '#fff4dc' 2 62,64 72,78 98,66 108,78 76,96 88,104 58,76)
MVG

draw skillet-chocolate-chip-cookie <<MVG
fill '#00000018' circle 82,84 82,28
fill '#2e2e2e' circle 80,80 80,28 roundrectangle 120,74 152,86 5,5
fill '#c98a44' circle 80,80 80,34
fill '#dba25a' circle 76,76 76,44
$(dots '#4a2a14' 5 62,64 94,60 80,84 60,96 100,96 78,110 108,78)
fill '#fff4dc' circle 84,72 84,86
MVG

draw tiramisu <<MVG
fill '#00000018' roundrectangle 34,52 134,124 10,10
fill '#ffffff' roundrectangle 30,48 130,120 10,10
fill '#f3e6c8' rectangle 40,58 120,110
fill '#8a5a36' rectangle 40,70 120,78 rectangle 40,92 120,100
fill '#6b3f22' rectangle 40,58 120,64
$(dots '#4a2a14' 2 50,60 70,61 90,60 110,61 60,62 100,62)
$(leaves '#3f8f3a' 112,46)
MVG

draw fountain-drink <<MVG
fill '#00000018' ellipse 82,136 30,6 0,360
fill '#ffffff' polygon 52,40 108,40 100,134 60,134
fill '#b3121f' polygon 54,58 106,58 101,116 59,116
fill '#fff4dc' rectangle 56,78 104,90
fill '#e0e0e0' roundrectangle 48,32 112,42 4,4
fill '#3f8f3a' polygon 84,34 90,34 104,8 98,8
MVG

draw italian-soda <<MVG
fill '#00000018' ellipse 82,138 26,6 0,360
fill '#ffffffcc' polygon 56,30 104,30 98,134 62,134
fill '#f08a24' polygon 59,54 101,54 97,130 63,130
fill '#f7b35c' polygon 60,54 100,54 99,72 61,72
$(dots '#fff4dc' 2 70,90 86,100 76,112 90,80 80,70)
fill '#c6463a' circle 100,34 100,44
fill '#3f8f3a' polygon 82,32 86,32 96,6 92,6
MVG

draw iced-tea <<MVG
fill '#00000018' ellipse 82,138 28,6 0,360
fill '#ffffffcc' polygon 52,34 108,34 100,134 60,134
fill '#a8581c' polygon 55,50 105,50 99,130 61,130
fill '#e8f4f8cc' roundrectangle 62,56 80,74 4,4 roundrectangle 82,64 98,80 4,4 roundrectangle 68,80 84,96 4,4
fill '#f3d23a' circle 104,40 104,54
fill '#fff4a8' circle 104,40 104,49
MVG

draw bottled-water <<MVG
fill '#00000018' ellipse 82,140 24,6 0,360
fill '#1f6fb2' roundrectangle 70,14 90,26 3,3
fill '#cfe8f7' path 'M 70,26 L 90,26 L 92,40 Q 104,48 104,62 L 104,128 Q 104,136 96,136 L 64,136 Q 56,136 56,128 L 56,62 Q 56,48 68,40 Z'
fill '#9fd0ee' rectangle 56,74 104,102
fill '#ffffff' rectangle 60,80 100,96
fill '#1f6fb2' rectangle 66,86 94,90
fill '#ffffff88' roundrectangle 62,106 66,128 2,2
MVG
