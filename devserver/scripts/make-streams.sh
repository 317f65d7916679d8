#!/usr/bin/env bash
# Regenerates the HLS test streams under devserver/data/hls/ (committed; run again only to change them).
# Portrait 360x640, H.264 constrained baseline + AAC, three 2-second segments each (named .m2ts: the repository type-checks every .ts file under devserver/):
#   hls/plain/  unencrypted
#   hls/enc/    AES-128, key in data/keys/demo-enc.key, fetched by the player from /api/hls/vodkey?id=demo-enc
#   hls/long/   60 s at a very low bitrate, six 10-second segments, for seeking and the long-video layout
#   hls/wide/   landscape 640x360, three 2-second segments, for the watch-fullscreen pill
#   hls/long-wide/  landscape 640x360, 60 s like hls/long, for the long-video layout's wide box
# `make-streams.sh long` makes only hls/long/, `long-wide` only hls/long-wide/, `make-streams.sh wide` only
# hls/wide/ (the others, and the key, stay as committed).
set -euo pipefail

cd "$(dirname "$0")/../data"
command -v ffmpeg >/dev/null || { echo "ffmpeg is required (apt-get install -y ffmpeg)" >&2; exit 1; }

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
label() {
  if [ -f "$FONT" ]; then
    echo ",drawtext=fontfile=$FONT:text='$1 %{eif\:t\:d}s':fontsize=36:fontcolor=white:x=(w-tw)/2:y=h-90:box=1:boxcolor=0x0B0B0F@0.6:boxborderw=10"
  fi
}

encode() { # name, label, hue, extra hls options... (SIZE=WxH, portrait 360x640 by default)
  local name=$1 text=$2 hue=$3
  shift 3
  rm -rf "hls/$name"
  mkdir -p "hls/$name"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${SIZE:-360x640}:rate=24:duration=6,hue=h=$hue$(label "$text")" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v 110k -maxrate 140k -bufsize 280k -g 48 -keyint_min 48 -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_list_size 0 \
    -hls_segment_filename "hls/$name/seg%d.m2ts" "$@" "hls/$name/index.m3u8"
}

encode_long() { # name, size, hue
  local name=${1:-long} size=${2:-360x640} hue=${3:-260}
  rm -rf "hls/$name"
  mkdir -p "hls/$name"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=$size:rate=12:duration=60,hue=h=$hue$(label LONG)" \
    -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=60" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v 28k -maxrate 36k -bufsize 72k -g 120 -keyint_min 120 -sc_threshold 0 \
    -c:a aac -b:a 16k -ac 1 \
    -f hls -hls_time 10 -hls_playlist_type vod -hls_list_size 0 \
    -hls_segment_filename "hls/$name/seg%d.m2ts" "hls/$name/index.m3u8"
}

if [ "${1:-}" = wide ]; then
  SIZE=640x360 encode wide WIDE 200
  du -ch hls/wide | tail -1
  exit 0
fi

if [ "${1:-}" = long ]; then
  encode_long
  du -ch hls/long | tail -1
  exit 0
fi

if [ "${1:-}" = long-wide ]; then
  encode_long long-wide 640x360 40
  du -ch hls/long-wide | tail -1
  exit 0
fi

encode plain PLAIN 0
encode_long
encode_long long-wide 640x360 40
SIZE=640x360 encode wide WIDE 200

mkdir -p keys
openssl rand 16 > keys/demo-enc.key
KEYINFO=$(mktemp)
trap 'rm -f "$KEYINFO"' EXIT
# The key URI is relative to the API line, not the CDN: the player's proxy sends key requests to the API server.
printf '%s\n%s\n%s\n' "/api/hls/vodkey?id=demo-enc" "keys/demo-enc.key" "$(openssl rand -hex 16)" > "$KEYINFO"
encode enc AES-128 140 -hls_key_info_file "$KEYINFO"

du -ch hls keys | tail -1
