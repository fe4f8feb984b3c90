# Get-Process-Tree <pid> prints the process and all its descendants, one record per process: "pid parentPid name",
# records joined by a blank, a line feed and a blank. A process whose parent has ended still lists that parent's id.

function Get-Process-Tree([int]$Id) {
  $all = @(Get-CimInstance -ClassName Win32_Process | Select-Object ProcessId, ParentProcessId, Name)
  $children = @{}
  foreach ($process in $all) {
    $parent = [int]$process.ParentProcessId
    if (-not $children.ContainsKey($parent)) { $children[$parent] = New-Object System.Collections.ArrayList }
    [void]$children[$parent].Add($process)
  }
  $records = New-Object System.Collections.ArrayList
  $seen = @{}
  $root = $all | Where-Object { [int]$_.ProcessId -eq $Id } | Select-Object -First 1
  if ($root) { [void]$records.Add("$($root.ProcessId) $($root.ParentProcessId) $($root.Name)") }
  $queue = New-Object System.Collections.Queue
  $queue.Enqueue($Id)
  $seen[$Id] = $true
  while ($queue.Count -gt 0) {
    $current = [int]$queue.Dequeue()
    if (-not $children.ContainsKey($current)) { continue }
    foreach ($child in $children[$current]) {
      $childId = [int]$child.ProcessId
      # Windows reuses ids: a process can name a parent that started after it; the id 0 parents itself.
      if ($seen.ContainsKey($childId)) { continue }
      $seen[$childId] = $true
      [void]$records.Add("$($child.ProcessId) $($child.ParentProcessId) $($child.Name)")
      $queue.Enqueue($childId)
    }
  }
  $records -join " `n "
}
