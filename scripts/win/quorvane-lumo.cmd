@echo off
rem Starts the cabinet program from its own folder; the kiosk shell and the startup shortcut run this file.
rem The Node runtime shipped with the program (node\node.exe in the program folder) is used, else node on PATH.
setlocal
cd /d "%~dp0..\.." || exit /b 1
set "QUORVANE_NODE=%CD%\node\node.exe"
if not exist "%QUORVANE_NODE%" set "QUORVANE_NODE=node.exe"
"%QUORVANE_NODE%" scripts\build.mjs --if-stale || exit /b 1
"%QUORVANE_NODE%" scripts\start.mjs %*
exit /b %ERRORLEVEL%
