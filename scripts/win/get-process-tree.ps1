# Get-Process-Tree <pid> prints the process and all its descendants, one record per process:
# "pid parentPid name @started", records joined by a blank, a line feed and a blank; "started" is the creation time
# in file-time ticks (UTC). A process whose parent has ended still lists that parent's id.
# Windows reuses ids at once: the short-lived cmd.exe of "cmd /c start" leaves its id to whatever starts next. A
# process created before the one whose id it names as parent was never started by it, so it is left out.

function Get-Process-Tree([int]$Id) {
  $all = @(Get-CimInstance -ClassName Win32_Process | Select-Object ProcessId, ParentProcessId, Name, CreationDate)
  $children = @{}
  $started = @{}
  foreach ($process in $all) {
    $started[[int]$process.ProcessId] = if ($process.CreationDate) { $process.CreationDate.ToFileTimeUtc() } else { $null }
    $parent = [int]$process.ParentProcessId
    if (-not $children.ContainsKey($parent)) { $children[$parent] = New-Object System.Collections.ArrayList }
    [void]$children[$parent].Add($process)
  }
  $record = {
    param($process)
    $stamp = $started[[int]$process.ProcessId]
    $line = "$($process.ProcessId) $($process.ParentProcessId) $($process.Name)"
    if ($null -ne $stamp) { $line += " @$stamp" }
    $line
  }
  $records = New-Object System.Collections.ArrayList
  $seen = @{}
  $root = $all | Where-Object { [int]$_.ProcessId -eq $Id } | Select-Object -First 1
  if ($root) { [void]$records.Add((& $record $root)) }
  $queue = New-Object System.Collections.Queue
  $queue.Enqueue($Id)
  $seen[$Id] = $true
  while ($queue.Count -gt 0) {
    $current = [int]$queue.Dequeue()
    if (-not $children.ContainsKey($current)) { continue }
    $parentStarted = $started[$current]
    foreach ($child in $children[$current]) {
      $childId = [int]$child.ProcessId
      # The id 0 parents itself.
      if ($seen.ContainsKey($childId)) { continue }
      $childStarted = $started[$childId]
      if ($null -ne $parentStarted -and $null -ne $childStarted -and $childStarted -lt $parentStarted) { continue }
      $seen[$childId] = $true
      [void]$records.Add((& $record $child))
      $queue.Enqueue($childId)
    }
  }
  $records -join " `n "
}

# Get-Process-List [-WithTitles] prints every process as JSON: ImageName, PID and SessionId, and with -WithTitles
# the title of its main window. The values are the system's own, in every language of Windows.
function Get-Process-List([switch]$WithTitles) {
  $titles = @{}
  if ($WithTitles) { Get-Process | ForEach-Object { $titles[$_.Id] = $_.MainWindowTitle } }
  $list = @(Get-CimInstance -ClassName Win32_Process | ForEach-Object {
    $row = [ordered]@{ ImageName = [string]$_.Name; PID = [string]$_.ProcessId; SessionId = [string]$_.SessionId }
    if ($WithTitles) { $row.WindowTitle = [string]$titles[[int]$_.ProcessId] }
    [pscustomobject]$row
  })
  ConvertTo-Json -Compress -InputObject $list
}
