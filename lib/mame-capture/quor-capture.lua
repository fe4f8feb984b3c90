-- Round-score capture engine for MAME, loaded with -autoboot_script. It reads the game's capture map from the
-- environment variable QUOR_CAPTURE (a Lua table constructor, read here as data by a small parser and never
-- run as code), watches score, lives and level in the game's memory each frame, and writes one JSON object per
-- line on standard output: QUOR_HELLO at start, QUOR_HEARTBEAT while a round is under way, QUOR_SCORE when a
-- round ends, QUOR_ERROR when something goes wrong.
--
-- Map fields read here: cpu (default ":maincpu"), space (default "program"), heartbeatFrames (default 60),
-- slots = list of {slot, score = field, lives = field, level = field (optional)}, where a field is
-- {addr (number or "0x.." text), bytes (default 1), format "binary" or "bcd" (default "binary"),
-- endian "big" or "little" (default "big"), multiplier (default 1)}, and startDetection =
-- {kind = "lives" (a round starts when lives rise above zero) or "score_reset" (when the score falls to zero
-- while lives are above zero)}.

local ENGINE_VERSION = '1.0.0'

local function json_string(text)
  local escaped = tostring(text):gsub('[%c"\\]', function(c)
    if c == '"' then return '\\"' end
    if c == '\\' then return '\\\\' end
    return string.format('\\u%04x', c:byte())
  end)
  return '"' .. escaped .. '"'
end

local function json_value(value)
  local kind = type(value)
  if kind == 'number' then
    if value ~= value or value == math.huge or value == -math.huge then return 'null' end
    if math.type and math.type(value) == 'integer' then return tostring(value) end
    if value == math.floor(value) and math.abs(value) < 2^53 then return string.format('%d', value) end
    return string.format('%.17g', value)
  elseif kind == 'boolean' then
    return value and 'true' or 'false'
  elseif kind == 'string' then
    return json_string(value)
  elseif kind == 'table' then
    if value[1] ~= nil or next(value) == nil and getmetatable(value) == 'list' then
      local parts = {}
      for _, item in ipairs(value) do parts[#parts + 1] = json_value(item) end
      return '[' .. table.concat(parts, ',') .. ']'
    end
    local parts = {}
    for key, item in pairs(value) do parts[#parts + 1] = json_string(key) .. ':' .. json_value(item) end
    return '{' .. table.concat(parts, ',') .. '}'
  end
  return 'null'
end

local function emit(event, fields)
  local parts = { '"event":' .. json_string(event) }
  for key, item in pairs(fields or {}) do parts[#parts + 1] = json_string(key) .. ':' .. json_value(item) end
  io.stdout:write('{' .. table.concat(parts, ',') .. '}\n')
  io.stdout:flush()
end

local function list(items)
  return setmetatable(items, { __metatable = 'list' })
end

-- Reads a table constructor of numbers, texts, booleans, lists and records (bare or ["quoted"] keys).
local function parse_literal(text)
  local pos = 1
  local function fail(what) error('QUOR_CAPTURE: ' .. what .. ' at ' .. pos, 0) end
  local function skip() pos = text:find('[^%s]', pos) or (#text + 1) end
  local value
  local function read_string()
    local quote = text:sub(pos, pos)
    pos = pos + 1
    local out = {}
    while true do
      local c = text:sub(pos, pos)
      if c == '' then fail('unfinished text') end
      if c == quote then pos = pos + 1; break end
      if c == '\\' then
        local n = text:sub(pos + 1, pos + 1)
        local digits = text:match('^%d%d?%d?', pos + 1)
        if digits then
          out[#out + 1] = string.char(tonumber(digits) % 256)
          pos = pos + 1 + #digits
        elseif n == 'n' then out[#out + 1] = '\n'; pos = pos + 2
        elseif n == 't' then out[#out + 1] = '\t'; pos = pos + 2
        elseif n == '' then fail('unfinished escape')
        else out[#out + 1] = n; pos = pos + 2 end
      else
        out[#out + 1] = c
        pos = pos + 1
      end
    end
    return table.concat(out)
  end
  local function read_table()
    pos = pos + 1
    local items, record, count = {}, {}, 0
    local is_record = false
    while true do
      skip()
      local c = text:sub(pos, pos)
      if c == '}' then pos = pos + 1; break end
      local key
      if c == '[' then
        pos = pos + 1; skip()
        local q = text:sub(pos, pos)
        if q ~= '"' and q ~= "'" then fail('expected a quoted key') end
        key = read_string(); skip()
        if text:sub(pos, pos) ~= ']' then fail('expected ]') end
        pos = pos + 1; skip()
        if text:sub(pos, pos) ~= '=' then fail('expected =') end
        pos = pos + 1
      else
        local name = text:match('^[%a_][%w_]*', pos)
        if name and name ~= 'true' and name ~= 'false' and text:match('^[%a_][%w_]*%s*=', pos) then
          key = name
          pos = text:find('=', pos, true) + 1
        end
      end
      local item = value()
      if key ~= nil then
        is_record = true
        record[key] = item
      else
        count = count + 1
        items[count] = item
      end
      skip()
      local sep = text:sub(pos, pos)
      if sep == ',' or sep == ';' then pos = pos + 1
      elseif sep ~= '}' then fail('expected , or }') end
    end
    if is_record then return record end
    if count == 0 then return nil end
    return list(items)
  end
  value = function()
    skip()
    local c = text:sub(pos, pos)
    if c == '{' then return read_table() end
    if c == '"' or c == "'" then return read_string() end
    if text:match('^true', pos) then pos = pos + 4; return true end
    if text:match('^false', pos) then pos = pos + 5; return false end
    local number = text:match('^-?%d+%.?%d*[eE]?[-+]?%d*', pos)
    if number and #number > 0 then
      pos = pos + #number
      return tonumber(number) or fail('bad number')
    end
    fail('unexpected character')
  end
  local result = value()
  skip()
  if pos <= #text then fail('trailing text') end
  return result
end

local function read_field(space, field)
  if type(field) ~= 'table' then return nil end
  local addr = tonumber(field.addr)
  if not addr then return nil end
  local bytes = tonumber(field.bytes) or 1
  local little = field.endian == 'little'
  local total = 0
  for i = 0, bytes - 1 do
    local index = little and (bytes - 1 - i) or i
    local byte = space:read_u8(addr + index)
    if field.format == 'bcd' then
      total = total * 100 + ((byte >> 4) & 0xf) * 10 + (byte & 0xf)
    else
      total = total * 256 + byte
    end
  end
  return total * (tonumber(field.multiplier) or 1)
end

local started = false
local failed = false
local function report_error(message)
  if failed then return end
  failed = true
  emit('QUOR_ERROR', { message = tostring(message) })
end

local config_ok, config = pcall(parse_literal, os.getenv('QUOR_CAPTURE') or '')
local map = config_ok and type(config) == 'table' and config.map or nil
local slots = {}
local space
local frame = 0
local seq = 0
local heartbeat_every = 60

local function now_ms()
  return manager.machine.time:as_double() * 1000
end

local function setup()
  if type(map) ~= 'table' or type(map.slots) ~= 'table' then error('no usable capture map', 0) end
  local cpu = manager.machine.devices[map.cpu or ':maincpu']
  if not cpu then error('cpu not found', 0) end
  space = cpu.spaces[map.space or 'program']
  if not space then error('address space not found', 0) end
  heartbeat_every = math.max(1, math.floor(tonumber(map.heartbeatFrames) or 60))
  for _, entry in ipairs(map.slots) do
    slots[#slots + 1] = { def = entry, slot = tonumber(entry.slot) or (#slots + 1), in_round = false, lives = 0, score = 0, prev_score = 0 }
  end
end

local function on_frame()
  if failed or not started then return end
  frame = frame + 1
  local kind = type(map.startDetection) == 'table' and map.startDetection.kind or 'lives'
  local live = {}
  for _, s in ipairs(slots) do
    local score = read_field(space, s.def.score) or 0
    local lives = read_field(space, s.def.lives) or 0
    local level = read_field(space, s.def.level)
    if not s.in_round then
      local begins
      if kind == 'score_reset' then
        begins = lives > 0 and score == 0 and s.prev_score ~= 0
      else
        begins = lives > 0 and s.lives == 0
      end
      if begins then
        s.in_round, s.started_at, s.corroborated = true, now_ms(), score == 0
      end
    elseif lives == 0 then
      s.in_round = false
      seq = seq + 1
      emit('QUOR_SCORE', {
        seq = seq, slot = s.slot, score = math.max(score, s.score), level = s.level or level,
        durationMs = math.floor(now_ms() - s.started_at), startCorroborated = s.corroborated,
      })
    end
    if s.in_round then s.score, s.level = score, level else s.score, s.level = 0, nil end
    s.prev_score, s.lives = score, lives
    if s.in_round then live[#live + 1] = { slot = s.slot, score = score, lives = lives } end
  end
  if frame % heartbeat_every == 0 then emit('QUOR_HEARTBEAT', { slots = list(live) }) end
end

local function guarded(fn)
  return function(...)
    local ok, message = pcall(fn, ...)
    if not ok then report_error(message) end
  end
end

local subscriptions = {}
local function start()
  if started or failed then return end
  if not config_ok then return report_error(config) end
  local ok, message = pcall(setup)
  if not ok then return report_error(message) end
  started = true
  emit('QUOR_HELLO', { version = ENGINE_VERSION, game = config.game })
end

if emu.add_machine_reset_notifier then
  subscriptions[#subscriptions + 1] = emu.add_machine_reset_notifier(guarded(start))
  subscriptions[#subscriptions + 1] = emu.add_machine_frame_notifier(guarded(on_frame))
else
  emu.register_start(guarded(start))
  emu.register_frame_done(guarded(on_frame))
end
