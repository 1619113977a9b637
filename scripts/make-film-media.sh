#!/usr/bin/env bash
# Makes the demo film's media under server/media/film/ (served at /api/media/film/):
#   video/<segment>.webm      one short VP9 clip per segment (at most 150 KB): a misty
#                             river at night drawn by ffmpeg filters (sky, far hills,
#                             drifting fog, glinting water, a boat's lantern), the
#                             segment's name and its line of the story as a caption
#   hls/<segment>/master.m3u8 the same clip streamed: 360p, 540p and 720p rungs with the
#                             river's murmur, made by scripts/make-hls-ladder.sh (the
#                             addresses the seed names)
#   covers/<chapter>-*.svg    the start page's background, the unlock page's picture
#                             and the chapter-list cover of every chapter
#   nodes/<segment>.svg       the story line's node pictures
#   archives/<segment>.svg    the pictures of the archives
# Names, lengths and colours come from server/seed/film-story.ts.
#
#   scripts/make-film-media.sh [segment key…]   (all clips, or only the named ones)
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

mkdir -p "$OUT/video" "$OUT/hls" "$OUT/covers" "$OUT/nodes" "$OUT/archives"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# One line per picture or clip, fields separated by tabs; each segment's caption (its line
# of the story, broken in two near the middle at a punctuation mark) in a file of its own.
WORK=$work node --import tsx --input-type=module -e "
import { writeFileSync } from 'node:fs';
import { FILM_STORY } from './server/seed/film-story.ts';
const caption = (text) => {
  if (text.length <= 22) return text;
  const marks = [...text.matchAll(/[。，：；！？]/g)].map((m) => m.index + 1).filter((i) => i < text.length);
  const at = marks.sort((a, b) => Math.abs(a - text.length / 2) - Math.abs(b - text.length / 2))[0] ?? Math.ceil(text.length / 2);
  return text.slice(0, at) + '\\n' + text.slice(at);
};
const rows = [];
for (const c of FILM_STORY) {
  rows.push(['chapter', c.key, c.numStr, c.name, c.title, c.colour, c.status]);
  for (const s of c.segments) {
    rows.push(['segment', s.key, s.name, c.numStr + ' · ' + c.name, c.colour, s.seconds, s.juezeSecond]);
    writeFileSync(process.env.WORK + '/' + s.key + '.line', caption(s.descr));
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

# The scene, computed per pixel at half size (then scaled up, which also softens it):
# 0 horizon, 1 water, 2 far hills, 3 glints on the water, 4 fog, 5 the lantern's glow,
# 6 how much the hills and the water darken the sky colour behind them.
SCENE="st(0,0.58*H);st(1,gte(Y,ld(0)));st(2,between(Y,ld(0)-8-5*sin(X/35)-3*sin(X/12),ld(0)))"
SCENE+=";st(3,ld(1)*pow(abs(sin(X/7+3*sin(Y/5+T*0.9)+T*0.7)),40)*(0.5+0.5*sin(X/15+Y/2.5-T*1.3))*(Y-ld(0))/(H-ld(0)))"
SCENE+=";st(4,0.5*(0.5+0.5*sin(X/45+T*0.35))*(0.6+0.4*sin(Y/15-T*0.25+X/85))*exp(-pow((Y-ld(0))/28,2)))"
SCENE+=";st(5,exp(-(pow(X-W*0.3-6*T,2)+pow(Y-ld(0)-7,2))/242)*(0.85+0.15*sin(T*9)))"
SCENE+=";st(6,1-0.5*ld(1)-0.5*ld(2))"
channel() { # the input's channel, the lantern's share of it
  echo "$SCENE;clip(($1*ld(6))*(1-ld(4))+205*ld(4)+80*ld(3)+$2*ld(5),0,255)"
}

# The scene with its captions at k times 640x360 (k = 1 for the WebM clip, 2 for the ladder's source).
scene_vf() { # hex label text line k
  local k=$5
  local vf="format=gbrp,geq=r='$(channel 'r(X,Y)' 255)':g='$(channel 'g(X,Y)' 224)':b='$(channel 'b(X,Y)' 40)'"
  vf+=",scale=$((640 * k)):$((360 * k)):flags=bicubic,format=yuv420p"
  vf+=",drawtext=fontfile=$FONT:textfile=$2:fontcolor=white@0.55:fontsize=$((18 * k)):x=$((24 * k)):y=$((20 * k))"
  vf+=",drawtext=fontfile=$FONT:textfile=$3:fontcolor=white:fontsize=$((40 * k)):x=(w-text_w)/2:y=h*0.22:alpha='min(1,t/1.2)'"
  vf+=",drawtext=fontfile=$FONT:textfile=$4:fontcolor=white@0.9:fontsize=$((20 * k)):line_spacing=$((8 * k)):x=(w-text_w)/2:y=h-text_h-$((26 * k))"
  vf+=":alpha='if(lt(t,1),0,min(1,(t-1)/1.5))':shadowcolor=black@0.6:shadowx=$k:shadowy=$k"
  printf '%s' "$vf"
}

video() { # key name chapter colour seconds juezeSecond
  local key=$1 seconds=$5 text="$work/$1.name" label="$work/$1.chapter" line="$work/$1.line"
  printf '%s' "$2" >"$text"
  printf '%s' "$3" >"$label"
  local hex=${4#\#}
  local source="gradients=s=320x180:r=15:d=$seconds:c0=0x$hex:c1=0x0b0d14:x0=160:y0=0:x1=160:y1=150:nb_colors=2:speed=0.0001"
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "$source" \
    -vf "$(scene_vf "$hex" "$label" "$text" "$line" 1)" -c:v libvpx-vp9 -b:v 0 -crf 42 -deadline good -cpu-used 5 -row-mt 1 -threads 4 -g 120 -an "$OUT/video/$key.webm"
  local size
  size=$(stat -c %s "$OUT/video/$key.webm")
  [ "$size" -le $((150 * 1024)) ] || { echo "video/$key.webm is $((size / 1024)) KB, over the 150 KB a clip" >&2; exit 1; }

  # The streamed form: a 720p source with the river's murmur (brown noise, low-passed,
  # faded in), turned into the player's ladder at a demo's modest rates.
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "$source" \
    -f lavfi -i "anoisesrc=d=$seconds:c=brown:a=0.05:r=48000:s=$(seed_of "$key"),lowpass=f=500,afade=t=in:d=1.5" \
    -vf "$(scene_vf "$hex" "$label" "$text" "$line" 2)" -c:v libx264 -preset veryfast -crf 12 -c:a aac -b:a 128k -ac 1 \
    -shortest "$work/$key.mp4"
  LADDER_RATES="${DEMO_LADDER_RATES:-56 96 150}" LADDER_CRF=${DEMO_LADDER_CRF:-34} LADDER_AUDIO=16k LADDER_AUDIO_CHANNELS=1 \
    LADDER_PRESET=slow LADDER_WINDOW=2 scripts/make-hls-ladder.sh "$work/$key.mp4" "$OUT/hls/$key"
  size=$(du -sb "$OUT/hls/$key" | cut -f1)
  [ "$size" -le $((500 * 1024)) ] || { echo "hls/$key is $((size / 1024)) KB, over the 500 KB a ladder" >&2; exit 1; }
}

while IFS=$'\t' read -r kind key a b c d e; do
  case $kind in
    chapter) cover "$key" "$a" "$b" "$c" "$d" "$e" ;;
    segment)
      # Given segment keys, only their clips are made again (the pictures always are).
      if [ $# -eq 0 ] || [[ " $* " == *" $key "* ]]; then video "$key" "$a" "$b" "$c" "$d" "$e"; fi
      node_picture "$key" "$c" ;;
    archive) archive_picture "$key" "$b" ;;
  esac
done <"$work/list.tsv"

du -ch "$OUT/video"/*.webm | tail -1 | sed 's/total/of WebM clips in total/'
du -sh "$OUT/hls" | sed 's/\t.*/ of HLS ladders in total/'
