// The control page: plain HTML and script, no outside assets, driving the JSON control API.
export const CONTROL_PAGE = `<!DOCTYPE html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvisto simülatörü</title>
<style>
  body { margin: 0; font: 14px/1.4 system-ui, sans-serif; background: #1e2124; color: #e8eaed; }
  header { padding: 12px 16px; background: #282c30; border-bottom: 1px solid #3a4046; }
  h1 { margin: 0; font-size: 18px; }
  h2 { margin: 0 0 8px; font-size: 15px; color: #2fe86a; }
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(320px, 1fr)); gap: 12px; padding: 12px; }
  section { background: #282c30; border: 1px solid #3a4046; border-radius: 12px; padding: 12px; }
  button { background: #3a4046; color: #fff; border: 0; border-radius: 8px; padding: 6px 10px; margin: 2px; cursor: pointer; }
  button:hover { background: #4a525a; }
  button.warn { background: #8a2e36; }
  input { background: #1e2124; color: #fff; border: 1px solid #3a4046; border-radius: 6px; padding: 5px; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 3px 4px; border-bottom: 1px solid #33383d; vertical-align: top; }
  .muted { color: #9aa1a8; }
  .alarm { color: #ff4d5e; font-weight: bold; }
  .amber { color: #ffb020; }
  .ok { color: #2fe86a; }
  pre { margin: 0; white-space: pre-wrap; word-break: break-all; font-size: 12px; }
  #log td { font-family: ui-monospace, monospace; font-size: 12px; }
</style>
</head>
<body>
<header><h1>Korvisto simülatörü <span id="reach" class="muted"></span></h1><div id="hosts" class="muted"></div></header>
<main>
  <section>
    <h2>Durum</h2>
    <table>
      <tr><th>Alarm</th><td id="alarm"></td></tr>
      <tr><th>Diyafon</th><td id="intercom"></td></tr>
      <tr><th>Wi-Fi</th><td id="wifi"></td></tr>
      <tr><th>Şehir</th><td id="city"></td></tr>
      <tr><th>Parola</th><td id="pin"></td></tr>
      <tr><th>ADB</th><td id="adb"></td></tr>
      <tr><th>Hatalar</th><td id="faults"></td></tr>
    </table>
    <p>
      <button id="offline">Paneli çevrimdışı yap</button>
      <button class="warn" data-post="/api/reset">Sıfırla</button>
    </p>
  </section>
  <section>
    <h2>Diyafon</h2>
    <p><input id="caller" placeholder="Arayan (ör. A Blok giriş)"> <button id="ring">Zili çal</button></p>
    <p><button data-post="/api/talk">Görüşmeyi başlat</button> <button data-post="/api/idle">Görüşmeyi bitir</button></p>
  </section>
  <section>
    <h2>Bölgeler</h2>
    <table id="zones"></table>
  </section>
  <section>
    <h2>Panel ağı</h2>
    <p>Sinyal: <input id="rssi" type="range" min="-95" max="-30" step="1"> <span id="rssiv"></span> dBm
      <button id="setRssi">Uygula</button></p>
    <p>Şehir: <input id="cityIn" placeholder="Ankara"> <button id="setCity">Değiştir</button></p>
  </section>
  <section>
    <h2>Son olaylar</h2>
    <table id="events"></table>
  </section>
  <section>
    <h2>İstek kaydı</h2>
    <p><button data-delete="/api/log">Temizle</button></p>
    <table id="log"></table>
  </section>
</main>
<script>
"use strict";
const $ = (id) => document.getElementById(id);
let state = null;
let logNext = 0;
const logRows = [];

async function call(method, path, body) {
  const res = await fetch(path, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json();
  if (!res.ok) alert(data.error || res.status);
  return data;
}

function cell(row, text, cls) {
  const td = document.createElement("td");
  td.textContent = text;
  if (cls) td.className = cls;
  row.appendChild(td);
  return td;
}

function button(label, onClick) {
  const b = document.createElement("button");
  b.textContent = label;
  b.onclick = onClick;
  return b;
}

function render(s) {
  state = s;
  $("reach").textContent = s.reachable ? "· panel erişilebilir" : "· panel ERİŞİLEMEZ";
  $("reach").className = s.reachable ? "ok" : "alarm";
  $("hosts").textContent = Object.entries(s.hosts).map(([k, v]) => k + " " + v).join(" · ");
  const a = s.alarm;
  $("alarm").textContent = a.state + (a.zone ? " · " + a.zone : "") +
    (a.countdownSec ? " · " + a.countdownSec + " sn" : "") +
    " · motor " + (a.enabled ? "açık" : "kapalı") + (a.armed ? " · kurulu" : "");
  $("alarm").className = a.state === "alarm" ? "alarm" : a.state === "entry" ? "amber" : "";
  const ic = s.intercom;
  $("intercom").textContent = ic.state + (ic.from ? " · " + ic.from : "") +
    (ic.since ? " · " + Math.round((Date.now() - ic.since) / 1000) + " sn" : "");
  $("wifi").textContent = s.wifi.current.ssid + " · " + s.wifi.current.ip + " · " + s.net.wifiRssi +
    " dBm · iş: " + s.wifi.job.state + (s.wifi.job.msg ? " (" + s.wifi.job.msg + ")" : "");
  $("city").textContent = s.city;
  $("pin").textContent = s.pin + (s.alarm.defaultPin ? " (varsayılan)" : "");
  $("adb").textContent = (s.adb.enabled ? "açık " : "kapalı ") + s.adb.address;
  $("faults").textContent = s.faults.length
    ? s.faults.map((f) => f.service + " " + f.path + " " + f.kind).join(", ") : "yok";
  $("offline").textContent = s.offline ? "Paneli çevrimiçi yap" : "Paneli çevrimdışı yap";
  if (document.activeElement !== $("rssi")) $("rssi").value = s.net.wifiRssi;
  $("rssiv").textContent = $("rssi").value;

  const zones = $("zones");
  zones.textContent = "";
  for (const z of s.zones) {
    const row = zones.insertRow();
    cell(row, z.name);
    cell(row, z.type, "muted");
    cell(row, z.bypassed ? "devre dışı" : z.tripped ? "İHLAL" : "normal",
      z.bypassed ? "muted" : z.tripped ? "alarm" : "ok");
    const td = cell(row, "");
    td.appendChild(button(z.tripped ? "Normale al" : "Tetikle",
      () => call("POST", "/api/zone", { name: z.name, tripped: !z.tripped }).then(render)));
  }

  const events = $("events");
  events.textContent = "";
  for (const e of s.events.slice(0, 15)) {
    const row = events.insertRow();
    cell(row, new Date(e.t).toLocaleTimeString(), "muted");
    cell(row, e.kind, "muted");
    cell(row, e.text);
  }
}

function renderLog() {
  const table = $("log");
  table.textContent = "";
  for (const e of logRows.slice(-20).reverse()) {
    const row = table.insertRow();
    cell(row, new Date(e.time).toLocaleTimeString(), "muted");
    cell(row, e.service);
    cell(row, e.method + " " + e.path + (e.body ? " " + e.body : ""));
  }
}

async function poll() {
  try {
    render(await call("GET", "/api/state"));
    const log = await call("GET", "/api/log?since=" + logNext);
    logNext = log.next;
    logRows.push(...log.entries);
    logRows.splice(0, Math.max(0, logRows.length - 200));
    renderLog();
  } catch (err) {
    $("reach").textContent = "· simülatöre ulaşılamıyor";
  }
}

document.addEventListener("click", (ev) => {
  const t = ev.target;
  if (!(t instanceof HTMLElement)) return;
  if (t.dataset.post) call("POST", t.dataset.post, {}).then(poll);
  if (t.dataset.delete) call("DELETE", t.dataset.delete).then(() => { logRows.length = 0; renderLog(); });
});
$("ring").onclick = () => {
  const from = $("caller").value.trim();
  call("POST", "/api/ring", from ? { from } : {}).then(render);
};
$("offline").onclick = () => call("POST", "/api/offline", { offline: !state.offline }).then(render);
$("rssi").oninput = () => { $("rssiv").textContent = $("rssi").value; };
$("setRssi").onclick = () => call("POST", "/api/wifi", { rssi: Number($("rssi").value) }).then(render);
$("setCity").onclick = () => call("POST", "/api/city", { city: $("cityIn").value }).then(render);
poll();
setInterval(poll, 1000);
</script>
</body>
</html>
`;
