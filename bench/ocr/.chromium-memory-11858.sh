#!/bin/sh
echo $$ > /work/wt-speed/bench/ocr/.chromium-memory-11858.pid
exec /usr/bin/chromium "$@"
