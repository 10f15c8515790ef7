#!/bin/sh
# Makes server/static/media/demo.mp4, the demo video every video work plays: 4 s, 320×180, H.264,
# with the moov box in front so playback starts before the whole file has arrived.
# Needs ffmpeg (apt-get install -y ffmpeg); the output is committed, so starting the service does not.
set -eu
out="$(dirname "$0")/../static/media/demo.mp4"
mkdir -p "$(dirname "$out")"
ffmpeg -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=440:duration=4:sample_rate=22050" \
  -vf "drawtext=text='LANXIU DEMO':fontcolor=white:fontsize=20:x=(w-tw)/2:y=h-th-10" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryslow \
  -c:a aac -b:a 32k -shortest -movflags +faststart -map_metadata -1 -fflags +bitexact "$out" \
  || ffmpeg -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=440:duration=4:sample_rate=22050" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryslow \
  -c:a aac -b:a 32k -shortest -movflags +faststart -map_metadata -1 -fflags +bitexact "$out"
ls -l "$out"
