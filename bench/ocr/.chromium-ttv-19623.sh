#!/bin/sh
echo $$ > /sys/fs/cgroup/cpu/tarquel-ttv-19623.browser-pid
exec /usr/bin/chromium "$@"
