#!/bin/sh
# Synthesises the app's two short sounds (sox) and encodes them to mp3 (lame): a bright rising chime for a won
# grab and a low falling tone for a lost one. Run from anywhere: sh tools/make-sounds.sh
set -eu
out="$(dirname "$0")/../src/static/audio"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"
note() { # file, start (s), length (s), wave, frequency (Hz), volume
  sox -n -r 44100 -c 1 "$tmp/$1.wav" synth "$3" "$4" "$5" vol "$6" fade q 0.004 "$3" "$(awk "BEGIN { print $3 * 0.85 }")" pad "$2" 0
}
# Success: C6 E6 G6 in quick steps, each ringing on under the next.
note c 0.00 0.30 sine 1046.5 0.5
note e 0.09 0.30 sine 1318.5 0.5
note g 0.18 0.42 sine 1568.0 0.55
sox -m "$tmp/c.wav" "$tmp/e.wav" "$tmp/g.wav" "$tmp/secc.wav" norm -3 trim 0 0.6
# Failure: two low, soft-edged notes going down.
note a 0.00 0.24 triangle 220 0.6
note b 0.20 0.34 triangle 164.8 0.6
sox -m "$tmp/a.wav" "$tmp/b.wav" "$tmp/err.wav" lowpass 1200 norm -3
for name in secc err; do
  lame --quiet -m m -b 64 --noreplaygain -t "$tmp/$name.wav" "$out/$name.mp3"
done
