#!/bin/sh
echo $$ > /work/wt-speed/bench/ocr/.chromium-memory-5814.pid
exec /usr/bin/chromium "$@"
