#!/bin/sh
# Makes the stand-in's sample short-video clips: a few seconds each, small WebM files whose header
# carries the duration (the feed counts a view past half of it). Needs Debian's ffmpeg.
# Run: sh scripts/make-video-clips.sh
set -eu
out="$(dirname "$0")/../mock-server/fixtures/clips"
mkdir -p "$out"
n=1
for hue in 0 120 240; do
  ffmpeg -loglevel error -y \
    -f lavfi -i "testsrc2=size=240x426:rate=12:duration=4" \
    -vf "hue=h=${hue}" \
    -c:v libvpx -b:v 120k -auto-alt-ref 0 -an \
    "$out/clip-$n.webm"
  n=$((n + 1))
done
ls -l "$out"
