#!/bin/sh
# Makes the demo broadcast the live stream loops over: short MPEG-TS segments of a studio card
# with a running clock and a spoken welcome, and the playlist that gives their durations.
# Needs ffmpeg (with libx264 and drawtext), espeak-ng and a CJK font; the results are committed,
# so running the server needs none of these.
set -eu
cd "$(dirname "$0")"
FONT=${FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}
SECONDS_TOTAL=12
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

espeak-ng -v cmn -s 150 -w "$tmp/voice.wav" "欢迎来到Quenlo研究院直播间。本场直播马上开始，请打开声音收听。"

rm -f seg-*.ts source.m3u8
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=480x270:c0=0x0b1f3a:c1=0x1d4f91:x0=0:y0=0:x1=480:y1=270:d=${SECONDS_TOTAL}:speed=0.02:r=25" \
  -i "$tmp/voice.wav" \
  -filter_complex "\
[0:v]drawbox=x='mod(t*60,480)-80':y=248:w=80:h=4:color=0xee0a24:t=fill,\
drawtext=fontfile=$FONT:text='Quenlo研究院 · 直播间':fontcolor=white:fontsize=28:x=(w-tw)/2:y=86,\
drawtext=fontfile=$FONT:text='数字化转型与组织效能公开课':fontcolor=0xd6e4ff:fontsize=18:x=(w-tw)/2:y=132,\
drawbox=x=18:y=18:w=62:h=24:color=0xee0a24:t=fill,\
drawtext=fontfile=$FONT:text='LIVE':fontcolor=white:fontsize=16:x=31:y=22,format=yuv420p[v];\
[1:a]aresample=22050,apad,atrim=0:${SECONDS_TOTAL}[a]" \
  -map "[v]" -map "[a]" -t ${SECONDS_TOTAL} \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -b:v 110k -maxrate 140k -bufsize 280k \
  -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)" \
  -c:a aac -b:a 24k -ac 1 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts -hls_segment_filename 'seg-%d.ts' source.m3u8
ls -l seg-*.ts source.m3u8
