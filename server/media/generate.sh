#!/usr/bin/env bash
# Makes the demo backend's sample media with ffmpeg (Debian's, with libx264, libmp3lame and
# drawtext) and the DejaVu fonts: a 2:30 video at 480x270 with the running time burned in as
# "mm:ss" and five slide headings, its audio (a tick every second, a higher one every ten), and
# Spanish subtitles in WebVTT and SRT that follow the slides. The files are committed; run this
# only to change them, and keep SAMPLE_SECONDS in server/src/seed/seed.ts equal to DURATION.
set -euo pipefail

cd "$(dirname "$0")"
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install ffmpeg" >&2; exit 1; }
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
FONT_BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
for f in "$FONT" "$FONT_BOLD"; do
  [ -f "$f" ] || { echo "Missing font $f: apt-get install fonts-dejavu-core" >&2; exit 1; }
done

DURATION=150
FPS=12
SLIDES=(
  'Presentación de la sesión'
  'Objetivos de aprendizaje'
  'Desarrollo del tema'
  'Ejercicio resuelto'
  'Conclusiones y preguntas'
)
SLIDE_SECONDS=$((DURATION / ${#SLIDES[@]}))

# Subtitles: start second, end second, text (the end of the last cue is the end of the sample).
CUES=(
  '0|6|Buenos días y bienvenidos a esta sesión.'
  '6|13|Hoy veremos el tema con calma y con ejemplos.'
  '13|21|Si no se oye bien, escribidlo en el chat.'
  '21|30|Empezamos en cuanto se conecte todo el grupo.'
  '30|38|Estos son los objetivos de aprendizaje.'
  '38|46|Primero, entender el modelo y sus hipótesis.'
  '46|53|Después, aplicarlo a un caso sencillo.'
  '53|60|Y por último, saber cuándo deja de valer.'
  '60|68|Pasamos al desarrollo del tema.'
  '68|76|Fijaos en cómo cambia el resultado con los datos.'
  '76|83|Esta parte entra en el examen, tomad nota.'
  '83|90|¿Alguna pregunta hasta aquí?'
  '90|98|Veamos ahora un ejercicio resuelto paso a paso.'
  '98|106|Planteamos el problema y elegimos las unidades.'
  '106|113|Sustituimos los valores en la ecuación.'
  '113|120|Y comprobamos que el resultado tiene sentido.'
  '120|128|Para terminar, repasamos las conclusiones.'
  '128|136|Los apuntes y los ejercicios están en la plataforma.'
  '136|143|Respondo ahora a las preguntas del chat.'
  "143|$DURATION|Gracias por vuestra atención. ¡Hasta la próxima!"
)

stamp() { # seconds, separator of the milliseconds -> HH:MM:SS.mmm
  printf '%02d:%02d:%02d%s000' $(($1 / 3600)) $(($1 % 3600 / 60)) $(($1 % 60)) "$2"
}
{
  echo 'WEBVTT'
  for cue in "${CUES[@]}"; do
    IFS='|' read -r from to text <<<"$cue"
    printf '\n%s --> %s\n%s\n' "$(stamp "$from" .)" "$(stamp "$to" .)" "$text"
  done
} >lumiso-demo.vtt
{
  n=0
  for cue in "${CUES[@]}"; do
    IFS='|' read -r from to text <<<"$cue"
    n=$((n + 1))
    printf '%d\n%s --> %s\n%s\n\n' "$n" "$(stamp "$from" ,)" "$(stamp "$to" ,)" "$text"
  done
} >lumiso-demo.srt

# The picture: a green slide with its heading, the running clock large in the middle.
FILTER=$(mktemp)
trap 'rm -f "$FILTER"' EXIT
{
  printf "color=c=0x00533e:s=480x270:r=%d:d=%d,format=yuv420p" "$FPS" "$DURATION"
  printf ",drawbox=x=0:y=0:w=iw:h=54:color=0x003d2d:t=fill"
  for i in "${!SLIDES[@]}"; do
    from=$((i * SLIDE_SECONDS))
    to=$(((i + 1) * SLIDE_SECONDS))
    printf ",drawtext=fontfile=%s:text='%d. %s':fontsize=22:fontcolor=white:x=18:y=16:enable='between(t,%d,%d-0.001)'" \
      "$FONT_BOLD" $((i + 1)) "${SLIDES[$i]}" "$from" "$to"
  done
  printf ",drawtext=fontfile=%s:text='%%{eif\\:trunc(t/60)\\:d\\:2}\\:%%{eif\\:mod(trunc(t),60)\\:d\\:2}':fontsize=96:fontcolor=white:x=(w-tw)/2:y=(h-th)/2+12" "$FONT_BOLD"
  printf ",drawtext=fontfile=%s:text='Lumiso · muestra de demostración':fontsize=14:fontcolor=0x9fd8c5:x=18:y=h-30" "$FONT"
  printf "[v]"
} >"$FILTER"
# The sound: a 40 ms tick each second; every tenth second a longer, higher one.
TICKS="aevalsrc='0.25*sin(2*PI*(900+600*eq(mod(floor(t),10),0))*t)*lt(mod(t,1),0.04+0.08*eq(mod(floor(t),10),0))':s=22050:d=$DURATION"

COMMON=(-hide_banner -loglevel error -y)
OUT=(-map_metadata -1 -fflags +bitexact)
ffmpeg "${COMMON[@]}" -filter_complex_script "$FILTER" -f lavfi -i "$TICKS" -map '[v]' -map 0:a \
  -c:v libx264 -preset veryslow -tune stillimage -crf 30 -g $((FPS * 2)) -threads 1 -pix_fmt yuv420p -profile:v main \
  -flags:v +bitexact -c:a aac -b:a 24k -ac 1 -flags:a +bitexact \
  -movflags +faststart "${OUT[@]}" lumiso-demo.mp4
ffmpeg "${COMMON[@]}" -f lavfi -i "$TICKS" -c:a libmp3lame -q:a 9 -ac 1 -flags:a +bitexact -id3v2_version 0 -write_xing 1 "${OUT[@]}" lumiso-demo.mp3

ls -l lumiso-demo.mp4 lumiso-demo.mp3 lumiso-demo.vtt lumiso-demo.srt
