#!/usr/bin/env bash
# Turns one film file into the HLS ladder the player streams: three rungs (360p, 540p,
# 720p), H.264 and AAC in fMP4, 2-second segments whose keyframes line up across the
# rungs, so that the player can change rung at any segment boundary.
#
#   scripts/make-hls-ladder.sh <film file> <output folder>
#
# Writes <output>/master.m3u8 (the address to give a segment), and per rung
# <output>/<rung>/index.m3u8 with its init part and segments. Segment and init names carry
# a hash of their bytes, so the server may let them be cached for good; only the playlists
# change when a film is made again.
#
# Rates are caps in kbit/s (over a window of LADDER_WINDOW seconds, 1 by default), from the lowest rung up:
#   LADDER_RATES="800 1600 2800"   (default)   LADDER_AUDIO=96k   LADDER_AUDIO_CHANNELS=2
#   LADDER_CRF=23                   quality aimed at below the caps (lower is better)
#   LADDER_PRESET=veryfast          x264 preset
# Needs ffmpeg and ffprobe from Debian's packages (apt-get install -y ffmpeg).
set -euo pipefail

in=${1:?usage: make-hls-ladder.sh <film file> <output folder>}
out=${2:?usage: make-hls-ladder.sh <film file> <output folder>}
command -v ffmpeg >/dev/null && command -v ffprobe >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$in" ] || { echo "no such file: $in" >&2; exit 1; }

read -r -a rates <<<"${LADDER_RATES:-800 1600 2800}"
[ "${#rates[@]}" -eq 3 ] || { echo "LADDER_RATES needs three rates, lowest first" >&2; exit 1; }
heights=(360 540 720)
audio_rate=${LADDER_AUDIO:-96k}
audio_channels=${LADDER_AUDIO_CHANNELS:-2}
crf=${LADDER_CRF:-23}
preset=${LADDER_PRESET:-veryfast}
window=${LADDER_WINDOW:-1}

fps=$(ffprobe -v error -select_streams v:0 -show_entries stream=avg_frame_rate -of csv=p=0 "$in")
has_audio=$(ffprobe -v error -select_streams a:0 -show_entries stream=index -of csv=p=0 "$in" | head -1)

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

split="[0:v]split=3[s0][s1][s2]"
maps=()
rung_args=()
stream_map=""
for i in 0 1 2; do
  # Even width for H.264; a source narrower than the rung is scaled up like any other.
  split+=";[s$i]scale=-2:${heights[$i]}:flags=bicubic,format=yuv420p[v$i]"
  maps+=(-map "[v$i]")
  # A short rate window keeps every 2-s segment near its rung's rate, the first one too.
  rung_args+=("-maxrate:v:$i" "${rates[$i]}k" "-bufsize:v:$i" "$((rates[i] * window))k")
  if [ -n "$has_audio" ]; then
    maps+=(-map 0:a:0)
    stream_map+="v:$i,a:$i,name:${heights[$i]}p "
  else
    stream_map+="v:$i,name:${heights[$i]}p "
  fi
done
audio=()
[ -n "$has_audio" ] && audio=(-c:a aac -b:a "$audio_rate" -ac "$audio_channels")

# A keyframe every 2 s, at the same instants on every rung, and none elsewhere
# (scene cuts would misalign the rungs' segments).
ffmpeg -nostdin -loglevel error -y -i "$in" -filter_complex "$split" "${maps[@]}" \
  -c:v libx264 -preset "$preset" -profile:v main -crf "$crf" "${rung_args[@]}" \
  -force_key_frames 'expr:gte(t,n_forced*2)' -sc_threshold 0 -r "$fps" \
  "${audio[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_flags independent_segments \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$work/%v/seg%03d.m4s" \
  -master_pl_name master.m3u8 -var_stream_map "${stream_map% }" "$work/%v/index.m3u8"

# Names by content, so that a segment's address never names other bytes.
for i in 0 1 2; do
  dir="$work/${heights[$i]}p"
  for f in "$dir"/init*.mp4 "$dir"/seg*.m4s; do
    name=$(basename "$f")
    hash=$(sha256sum "$f" | cut -c1-16)
    if [ "${name#init}" != "$name" ]; then next="init-$hash.mp4"; else next="$hash.m4s"; fi
    mv "$f" "$dir/$next"
    sed -i "s|\\b$name\\b|$next|" "$dir/index.m3u8"
  done
done

rm -rf "$out"
mkdir -p "$(dirname "$out")"
mv "$work" "$out"
chmod 755 "$out"
trap - EXIT
