#!/usr/bin/env bash
# Makes the demo film's media under server/media/film/ (served at /api/media/film/):
#   video/<segment>.webm      one short VP9 clip per segment: a flat background, the
#                             segment's name and a running second counter
#   covers/<chapter>-*.svg    the start page's background, the unlock page's picture
#                             and the chapter-list cover of every chapter
#   nodes/<segment>.svg       the story line's node pictures
#   archives/<segment>.svg    the pictures of the archives
# Names, lengths and colours come from server/seed/film-story.ts.
#
# Run by developers after changing the story (the results are committed), never at
# install: needs ffmpeg from Debian's packages (apt-get install -y ffmpeg) and the
# CJK font of fonts-wqy-microhei.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=server/media/film
FONT=${FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$FONT" ] || { echo "font $FONT is missing: apt-get install -y fonts-wqy-microhei" >&2; exit 1; }

mkdir -p "$OUT/video" "$OUT/covers" "$OUT/nodes" "$OUT/archives"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# One line per picture or clip, fields separated by tabs.
node --import tsx --input-type=module -e "
import { FILM_STORY } from './server/seed/film-story.ts';
const rows = [];
for (const c of FILM_STORY) {
  rows.push(['chapter', c.key, c.numStr, c.name, c.title, c.colour, c.status]);
  for (const s of c.segments) {
    rows.push(['segment', s.key, s.name, c.numStr + ' · ' + c.name, c.colour, s.seconds, s.juezeSecond]);
    if (s.archive) rows.push(['archive', s.key, s.archive.name, c.colour]);
  }
}
console.log(rows.map((r) => r.join('\t')).join('\n'));
" >"$work/list.tsv"

# Text for SVG: the story's texts hold no markup, but escape what XML needs anyway.
xml() { sed -e 's/&/\&amp;/g' -e 's/</\&lt;/g' -e 's/>/\&gt;/g' <<<"$1"; }

# The river-town scenery every picture shares: misty sky, far hills, water, a boat.
scenery() { # width height colour [seed]: the seed moves the boat, so pictures of one chapter differ
  local w=$1 h=$2 c=$3 seed=${4:-0}
  local boat=$((30 + seed * 37 % 50))
  cat <<EOF
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="$c"/>
      <stop offset="1" stop-color="#11131b"/>
    </linearGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/>
      <stop offset=".5" stop-color="#fff" stop-opacity=".22"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="$w" height="$h" fill="url(#sky)"/>
  <path d="M0 $((h * 55 / 100)) Q $((w / 5)) $((h * 38 / 100)) $((w * 2 / 5)) $((h * 52 / 100)) T $((w * 4 / 5)) $((h * 47 / 100)) T $w $((h * 50 / 100)) V $h H 0 Z" fill="#000" opacity=".28"/>
  <rect y="$((h * 60 / 100))" width="$w" height="$((h * 40 / 100))" fill="#0b0d14" opacity=".55"/>
  <rect y="$((h * 48 / 100))" width="$w" height="$((h * 10 / 100))" fill="url(#mist)"/>
  <rect y="$((h * 70 / 100))" width="$w" height="$((h * 6 / 100))" fill="url(#mist)"/>
  <g transform="translate($((w * boat / 100)) $((h * 66 / 100))) scale($(awk "BEGIN{print $w/600}"))">
    <path d="M-60 0 Q0 18 60 0 L48 10 Q0 22 -48 10 Z" fill="#05060a" opacity=".85"/>
    <path d="M-30 0 Q-10 -26 20 -22 Q34 -12 30 0 Z" fill="#05060a" opacity=".85"/>
    <circle cx="44" cy="-10" r="4" fill="#FFE023"/>
    <circle cx="44" cy="-10" r="14" fill="#FFE023" opacity=".18"/>
  </g>
EOF
}

svg_open() { # width height
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s" font-family="PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif">\n' "$1" "$2" "$1" "$2"
}

cover() { # key numStr name title colour status
  local key=$1 num name title colour=$5 status=$6
  num=$(xml "$2"); name=$(xml "$3"); title=$(xml "$4")
  # A chapter in preview is marked by the pages; its pictures are like the others.
  : "$status"
  { svg_open 844 390; scenery 844 390 "$colour"
    echo "  <text x=\"64\" y=\"150\" font-size=\"22\" fill=\"#fff\" opacity=\".7\">$num</text>"
    echo "  <text x=\"64\" y=\"200\" font-size=\"44\" fill=\"#fff\" letter-spacing=\"6\">$name</text>"
    echo "  <text x=\"66\" y=\"236\" font-size=\"18\" fill=\"#fff\" opacity=\".75\">$title</text>"
    echo '</svg>'; } >"$OUT/covers/$key-fengmian.svg"
  { svg_open 400 300; scenery 400 300 "$colour"
    echo "  <text x=\"28\" y=\"70\" font-size=\"16\" fill=\"#fff\" opacity=\".7\">$num</text>"
    echo "  <text x=\"28\" y=\"106\" font-size=\"30\" fill=\"#fff\" letter-spacing=\"4\">$name</text>"
    echo "  <text x=\"30\" y=\"134\" font-size=\"14\" fill=\"#fff\" opacity=\".75\">$title</text>"
    echo '</svg>'; } >"$OUT/covers/$key-fengmian2.svg"
  # The chapter list's card: each chapter its own scene (the boat moves with the chapter) and
  # its number written across the top, so that the locked cards differ too.
  local seed
  seed=$(seed_of "$key")
  { svg_open 180 240; scenery 180 240 "$colour" "$seed"
    echo "  <text x=\"90\" y=\"52\" font-size=\"24\" fill=\"#fff\" opacity=\".9\" text-anchor=\"middle\" letter-spacing=\"4\">$num</text>"
    echo '</svg>'; } >"$OUT/covers/$key-fengmian3.svg"
}

# The story line draws a node's name under its picture, and an archive card its name
# below the picture: the pictures carry no text.
seed_of() { printf '%s' "$1" | od -An -tu1 | awk '{for (i = 1; i <= NF; i++) s += $i} END {print s}'; }

node_picture() { # key colour
  { svg_open 216 104; scenery 216 104 "$2" "$(seed_of "$1")"
    echo '</svg>'; } >"$OUT/nodes/$1.svg"
}

archive_picture() { # key colour
  local seed tilt
  seed=$(seed_of "$1")
  tilt=$((seed % 9 - 4))
  { svg_open 268 380; scenery 268 380 "$2" "$seed"
    echo "  <rect x=\"34\" y=\"60\" width=\"200\" height=\"140\" rx=\"6\" fill=\"#e9dfc7\" opacity=\".9\" transform=\"rotate($tilt 134 130)\"/>"
    echo "  <path d=\"M60 100 H200 M60 124 H190 M60 148 H170\" stroke=\"#6b5a44\" stroke-width=\"3\" opacity=\".6\" transform=\"rotate($tilt 134 130)\"/>"
    echo '</svg>'; } >"$OUT/archives/$1.svg"
}

video() { # key name chapter colour seconds juezeSecond
  local key=$1 seconds=$5 text="$work/$1.name" label="$work/$1.chapter"
  printf '%s' "$2" >"$text"
  printf '%s' "$3" >"$label"
  local hex=${4#\#}
  local vf="drawtext=fontfile=$FONT:textfile=$label:fontcolor=white@0.6:fontsize=20:x=24:y=20"
  vf+=",drawtext=fontfile=$FONT:textfile=$text:fontcolor=white:fontsize=46:x=(w-text_w)/2:y=(h-text_h)/2-24"
  vf+=",drawtext=fontfile=$FONT:text='%{eif\\:t\\:d} s':fontcolor=0xFFE023:fontsize=30:x=(w-text_w)/2:y=h/2+44"
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "color=c=0x$hex:s=640x360:r=15:d=$seconds" -vf "$vf" \
    -c:v libvpx-vp9 -b:v 0 -crf 36 -deadline good -cpu-used 4 -row-mt 1 -g 150 -an "$OUT/video/$key.webm"
}

while IFS=$'\t' read -r kind key a b c d e; do
  case $kind in
    chapter) cover "$key" "$a" "$b" "$c" "$d" "$e" ;;
    segment) video "$key" "$a" "$b" "$c" "$d" "$e"; node_picture "$key" "$c" ;;
    archive) archive_picture "$key" "$b" ;;
  esac
done <"$work/list.tsv"

du -ch "$OUT/video"/*.webm | tail -1 | sed 's/total/of video in total/'
