#!/usr/bin/env bash
# Makes the demo readings the backend serves: short spoken clips (espeak-ng, Mandarin voice),
# encoded as small mono MP3s, and clips.json with each clip's length and size for the seed.
# Needs espeak-ng, ffmpeg and sox; the results are committed, so the build and CI need none of them.
set -euo pipefail
cd "$(dirname "$0")"

# file|text — the twelve lectures of the free series read their own titles; the rest share six.
CLIPS=(
  "series-01|第一讲，有效性可以学会。"
  "series-02|第二讲，掌握自己的时间。"
  "series-03|第三讲，记录时间的去向。"
  "series-04|第四讲，我能贡献什么。"
  "series-05|第五讲，让人发挥所长。"
  "series-06|第六讲，用人所长，容人所短。"
  "series-07|第七讲，要事优先。"
  "series-08|第八讲，一次只做一件事。"
  "series-09|第九讲，决策的要素。"
  "series-10|第十讲，有效的决策。"
  "series-11|第十一讲，从意见出发。"
  "series-12|第十二讲，成为卓有成效的管理者。"
  "reading-1|欢迎收听研究院精读，本节带你读懂核心观点。"
  "reading-2|这一讲，我们从一个真实的企业案例说起。"
  "reading-3|先说结论，再看方法，最后谈落地。"
  "reading-4|请带着问题来听，听完写下你的思考。"
  "reading-5|好的方法，要在工作中反复练习。"
  "reading-6|感谢收听，我们下一讲再见。"
)

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
echo '[' > clips.json
first=1
for entry in "${CLIPS[@]}"; do
  name=${entry%%|*}
  text=${entry#*|}
  espeak-ng -v cmn -s 170 -w "$tmp/$name.wav" "$text"
  # A short silence at both ends, so the first and last syllables are not cut by a player.
  sox "$tmp/$name.wav" "$tmp/$name-padded.wav" pad 0.3 0.4
  ffmpeg -hide_banner -loglevel error -y -i "$tmp/$name-padded.wav" -ac 1 -ar 16000 -c:a libmp3lame -b:a 24k \
    -metadata title="$text" -metadata artist="Quenlo研究院" "$name.mp3"
  seconds=$(sox --i -D "$tmp/$name-padded.wav")
  bytes=$(stat -c %s "$name.mp3")
  [ $first -eq 1 ] || echo ',' >> clips.json
  first=0
  printf '  {"file": "%s.mp3", "seconds": %.2f, "bytes": %d}' "$name" "$seconds" "$bytes" >> clips.json
done
printf '\n]\n' >> clips.json
