#!/bin/sh
# Makes the consult chat's demo voice messages: espeak-ng's Mandarin voice, then a small mono MP3.
# Run from this folder; needs espeak-ng and ffmpeg. The MP3s are committed, so nothing else needs them.
set -eu
say() {
  espeak-ng -v cmn -s 175 -w "/tmp/consult-$1.wav" "$2"
  ffmpeg -hide_banner -loglevel error -y -i "/tmp/consult-$1.wav" -ac 1 -ar 22050 -c:a libmp3lame -b:a 24k "consult-$1.mp3"
  rm -f "/tmp/consult-$1.wav"
  printf 'consult-%s.mp3 %s s\n' "$1" "$(ffprobe -v error -show_entries format=duration -of csv=p=0 "consult-$1.mp3")"
}
say 1 "您好，资料我看过了。成本核算的口径要先统一，参考模板稍后发给您。"
say 2 "新政策有过渡期，不用太担心，建议先把产品目录梳理一遍。"
say 3 "好的，下周二下午我们再约一次，聊聊绩效方案怎么落地。"
