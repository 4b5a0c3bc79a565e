// The control page: plain HTML and script, no outside assets, driving the JSON control API. All of
// its own text is Turkish; the values it sends are the API's.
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
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(340px, 1fr)); gap: 12px; padding: 12px; }
  section { background: #282c30; border: 1px solid #3a4046; border-radius: 12px; padding: 12px; min-width: 0; }
  button { background: #3a4046; color: #fff; border: 0; border-radius: 8px; padding: 6px 10px; margin: 2px; cursor: pointer; }
  button:hover { background: #4a525a; }
  button.warn { background: #8a2e36; }
  input, select, textarea { background: #1e2124; color: #fff; border: 1px solid #3a4046; border-radius: 6px; padding: 5px; }
  label { display: inline-block; margin: 2px 6px 2px 0; }
  .field { display: grid; grid-template-columns: 9em minmax(0, 1fr); align-items: center; gap: 4px; margin: 3px 0; }
  .field select { max-width: 100%; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 3px 4px; border-bottom: 1px solid #33383d; vertical-align: top; }
  .muted { color: #9aa1a8; }
  .alarm { color: #ff4d5e; font-weight: bold; }
  .amber { color: #ffb020; }
  .ok { color: #2fe86a; }
  pre { margin: 0; white-space: pre-wrap; word-break: break-all; font-size: 12px; }
  #log td { font-family: ui-monospace, monospace; font-size: 12px; overflow-wrap: anywhere; }
  #message { min-height: 1.4em; }
</style>
</head>
<body>
<header>
  <h1>Korvisto simülatörü <span id="reach" class="muted"></span></h1>
  <div id="hosts" class="muted"></div>
  <div id="message" role="status" aria-live="polite"></div>
</header>
<main>
  <section aria-labelledby="h-status">
    <h2 id="h-status">Durum</h2>
    <table>
      <tr><th scope="row">Alarm</th><td id="alarm"></td></tr>
      <tr><th scope="row">Diyafon</th><td id="intercom"></td></tr>
      <tr><th scope="row">Wi-Fi</th><td id="wifi"></td></tr>
      <tr><th scope="row">Şehir</th><td id="city"></td></tr>
      <tr><th scope="row">Parola</th><td id="pin"></td></tr>
      <tr><th scope="row">Ağ ADB</th><td id="adb"></td></tr>
    </table>
    <p>
      <button id="offline">Paneli çevrimdışı yap</button>
      <button class="warn" data-post="/api/reset">Her şeyi sıfırla</button>
    </p>
  </section>

  <section aria-labelledby="h-intercom">
    <h2 id="h-intercom">Diyafon</h2>
    <div class="field"><label for="caller">Arayan</label><input id="caller" placeholder="A Blok giriş"></div>
    <p><button id="ring">Zili çal</button>
      <button data-post="/api/talk">Görüşmeyi başlat</button>
      <button data-post="/api/idle">Görüşmeyi bitir</button></p>
  </section>

  <section aria-labelledby="h-security">
    <h2 id="h-security">Güvenlik</h2>
    <p><button id="engine">Güvenlik motorunu kapat</button></p>
    <table id="zones" aria-label="Bölgeler"></table>
    <div class="field"><label for="pinIn">Yeni parola</label><input id="pinIn" inputmode="numeric" autocomplete="off"></div>
    <div class="field"><label for="pinDefault">Varsayılan sayılsın</label>
      <select id="pinDefault"><option value="auto">740391 ise evet</option><option value="yes">evet</option><option value="no">hayır</option></select></div>
    <p><button id="setPin">Parolayı ayarla</button></p>
  </section>

  <section aria-labelledby="h-net">
    <h2 id="h-net">Panel ağı</h2>
    <div class="field"><label for="rssi">Sinyal (dBm)</label>
      <span><input id="rssi" type="range" min="-120" max="0" step="1"> <output id="rssiv" for="rssi"></output></span></div>
    <p><button id="setRssi">Sinyali uygula</button></p>
    <div class="field"><label for="cityIn">Şehir</label><input id="cityIn" placeholder="Ankara"></div>
    <p><button id="setCity">Şehri değiştir</button></p>
    <h2>Wi-Fi işi</h2>
    <p id="job"></p>
    <p><button id="hold">İşleri karanlıkta beklet</button>
      <button id="finishOk">İşi başarıyla bitir</button>
      <button id="finishFailed">İşi başarısız bitir</button></p>
  </section>

  <section aria-labelledby="h-faults">
    <h2 id="h-faults">Hata ekle</h2>
    <div class="field"><label for="fService">Servis</label><select id="fService"></select></div>
    <div class="field"><label for="fPath">Yol</label><select id="fPath"></select></div>
    <div class="field"><label for="fKind">Tür</label><select id="fKind"></select></div>
    <div class="field"><label for="fMs">Bekleme (ms)</label><input id="fMs" type="number" min="0" max="600000" placeholder="1000"></div>
    <div class="field"><label for="fStatus">Durum kodu</label><input id="fStatus" type="number" min="100" max="599" placeholder="500 · yönlendirmede 302"></div>
    <div class="field"><label for="fBody">Gövde</label><select id="fBody"></select></div>
    <div class="field"><label for="fPictures">Resim sayısı</label><input id="fPictures" type="number" min="0" max="1000" placeholder="2"></div>
    <div class="field"><label for="fBytes">Tek tek bayt</label><input id="fBytes" type="number" min="0" max="65536" placeholder="200"></div>
    <div class="field"><label for="fTimes">Kaç istek</label><input id="fTimes" type="number" min="1" max="1000000" placeholder="boş: temizlenene kadar"></div>
    <p><button id="addFault">Hatayı ekle</button> <button class="warn" id="clearFaults">Bütün hataları temizle</button></p>
    <table id="faults" aria-label="Etkin hatalar"></table>
  </section>

  <section aria-labelledby="h-overrides">
    <h2 id="h-overrides">Yanıtı değiştir</h2>
    <div class="field"><label for="oTarget">Yanıt</label>
      <select id="oTarget"><option value="status">/status ve alarm komutları</option><option value="adb">/adb</option><option value="wifi">/wifi</option><option value="forecast">/v1/forecast</option></select></div>
    <div class="field"><label for="oPath">Üye yolu</label><input id="oPath" placeholder="zones.0.name"></div>
    <div class="field"><label for="oValue">Değer (JSON)</label><textarea id="oValue" rows="2" placeholder='"kapı "'></textarea></div>
    <p><button id="oSet">Değeri ata</button> <button id="oUnset">Üyeyi kaldır</button>
      <button id="oClear">Bu yanıtı temizle</button> <button class="warn" id="oClearAll">Bütün değişiklikleri temizle</button></p>
    <table id="overrides" aria-label="Etkin değişiklikler"></table>
  </section>

  <section aria-labelledby="h-events">
    <h2 id="h-events">Son olaylar</h2>
    <table id="events"></table>
  </section>

  <section aria-labelledby="h-log">
    <h2 id="h-log">İstek kaydı</h2>
    <p><button data-delete="/api/log">Kaydı temizle</button></p>
    <table id="log"></table>
  </section>
</main>
<script>
"use strict";
const $ = (id) => document.getElementById(id);
let state = null;
let logNext = 0;
const logRows = [];

const SERVICES = {
  panel: ["Panel", ["*", "/status", "/alarm/arm", "/alarm/disarm", "/alarm/bypass", "/alarm/engine", "/alarm/pin",
    "/intercom/hangup", "/push/register", "/adb", "/wifi", "/wifi/connect"]],
  doorA: ["A kapısı", ["*", "/video", "/opendoor"]],
  doorB: ["B kapısı", ["*", "/video", "/opendoor"]],
  geocoding: ["Yer arama", ["*", "/v1/search"]],
  forecast: ["Hava tahmini", ["*", "/v1/forecast"]],
};
const KINDS = {
  delay: "gecikme, sonra normal yanıt",
  hang: "hiç yanıt yok",
  reset: "bağlantıyı kopar",
  status: "hata durum kodu",
  redirect: "giriş sayfasına yönlendir",
  "headers-only": "yalnız başlıklar",
  stall: "birkaç resim, sonra sessizlik",
  rechunk: "parçaları böl",
  garbage: "anlamsız baytlar",
  cut: "yarıda kes",
  huge: "aşırı büyük",
  "wrong-type": "yanlış türde üye",
  "no-cors": "CORS başlıksız ret (ağ geçidi)",
  undecodable: "çözülemeyen resimler",
  "acted-hang": "komut yapılır, yanıt hiç gelmez",
  "acted-reset": "komut yapılır, bağlantı sıfırlanır",
  "acted-cut": "komut yapılır, durum satırı yarıda kesilir",
};
const BODIES = {
  "": "varsayılan (JSON, hata metniyle)",
  json: "JSON, hata metniyle",
  "json-no-error": "JSON, hata üyesi yok",
  "json-error-number": "JSON, hata bir sayı",
  html: "HTML sayfası",
};
const ALARM = { disabled: "motor kapalı", disarmed: "çözülü", armed: "kurulu", entry: "giriş sayımı", alarm: "ALARM" };
const ZONE_TYPES = { delayed: "gecikmeli", instant: "anında", "24h": "24 saat" };
const INTERCOM = { idle: "boşta", ringing: "çalıyor", talking: "görüşmede" };
const JOB = { connecting: "bağlanıyor", ok: "başarılı", failed: "başarısız" };
const PHASE = { connecting: "panel yanıt veriyor", dark: "panel karanlıkta (530)", done: "bitti" };
const say = (text) => { $("message").textContent = text; };
const name = (table, key) => table[key] || key;

async function call(method, path, body) {
  const res = await fetch(path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json();
  if (!res.ok) {
    say("İstek reddedildi (" + res.status + "): " + (data.error || ""));
    throw new Error(String(res.status));
  }
  return data;
}
const act = (method, path, body, done) =>
  call(method, path, body).then((data) => { if (done) say(done); return poll(); }).catch(() => {});

function fill(select, options) {
  select.textContent = "";
  for (const [value, text] of options) {
    const o = document.createElement("option");
    o.value = value;
    o.textContent = text;
    select.appendChild(o);
  }
}
fill($("fService"), Object.entries(SERVICES).map(([k, v]) => [k, v[0]]));
fill($("fKind"), Object.entries(KINDS));
fill($("fBody"), Object.entries(BODIES));
const fillPaths = () =>
  fill($("fPath"), SERVICES[$("fService").value][1].map((p) => [p, p === "*" ? "her yol" : p]));
fillPaths();
$("fService").onchange = fillPaths;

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
  $("alarm").textContent = name(ALARM, a.state) + (a.zone ? " · " + a.zone : "") +
    (a.countdownSec ? " · " + a.countdownSec + " sn" : "") +
    " · motor " + (a.enabled ? "açık" : "kapalı") + (a.armed ? " · kurulu" : "");
  $("alarm").className = a.state === "alarm" ? "alarm" : a.state === "entry" ? "amber" : "";
  const ic = s.intercom;
  $("intercom").textContent = name(INTERCOM, ic.state) + (ic.from ? " · " + ic.from : "") +
    (ic.since ? " · " + Math.round((Date.now() - ic.since) / 1000) + " sn" : "");
  $("wifi").textContent = s.wifi.current.ssid + " · " + s.wifi.current.ip + " · " + s.net.wifiRssi + " dBm";
  $("city").textContent = s.city;
  $("pin").textContent = s.pin + (s.alarm.defaultPin ? " (varsayılan)" : "");
  $("adb").textContent = (s.adb.enabled ? "açık · " : "kapalı · ") + s.adb.address;
  $("offline").textContent = s.offline ? "Paneli çevrimiçi yap" : "Paneli çevrimdışı yap";
  $("engine").textContent = a.enabled ? "Güvenlik motorunu kapat" : "Güvenlik motorunu aç";
  if (document.activeElement !== $("rssi")) $("rssi").value = s.net.wifiRssi;
  $("rssiv").textContent = $("rssi").value;

  const job = s.wifi.job;
  // The heading names the job; before the first one there is nothing else to say.
  const jobParts = s.wifiJob.phase === "idle" ? ["Henüz iş yok"] :
    [name(JOB, job.state), s.wifiJob.ssid, job.msg, name(PHASE, s.wifiJob.phase)].filter(Boolean);
  if (s.wifiJob.hold) {
    jobParts.push(job.state === "connecting" ? "karanlıkta bekletiliyor" : "sonraki iş karanlıkta bekletilecek");
  }
  $("job").textContent = jobParts.join(" · ");
  $("hold").textContent = s.wifiJob.hold ? "Bekletmeyi bırak" : "İşleri karanlıkta beklet";

  const zones = $("zones");
  zones.textContent = "";
  for (const z of s.zones) {
    const row = zones.insertRow();
    cell(row, z.name);
    cell(row, name(ZONE_TYPES, z.type), "muted");
    cell(row, z.bypassed ? "devre dışı" : z.tripped ? "İHLAL" : "normal",
      z.bypassed ? "muted" : z.tripped ? "alarm" : "ok");
    const td = cell(row, "");
    td.appendChild(button(z.tripped ? "Normale al: " + z.name : "Tetikle: " + z.name,
      () => act("POST", "/api/zone", { name: z.name, tripped: !z.tripped })));
    td.appendChild(button(z.bypassed ? "Etkinleştir: " + z.name : "Devre dışı bırak: " + z.name,
      () => act("POST", "/api/zone", { name: z.name, bypassed: !z.bypassed })));
  }

  const faults = $("faults");
  faults.textContent = "";
  if (!s.faults.length) cell(faults.insertRow(), "Etkin hata yok", "muted");
  for (const f of s.faults) {
    const row = faults.insertRow();
    cell(row, name(SERVICES, f.service)[0] + " " + (f.path === "*" ? "her yol" : f.path));
    cell(row, name(KINDS, f.kind) + (f.timesLeft === null ? "" : " · " + f.timesLeft + " istek kaldı"), "muted");
    cell(row, "").appendChild(button("Kaldır: hata " + f.id, () => act("DELETE", "/api/fault?id=" + f.id, undefined, "Hata kaldırıldı")));
  }

  const overrides = $("overrides");
  overrides.textContent = "";
  let any = false;
  for (const [target, o] of Object.entries(s.overrides)) {
    for (const [path, value] of Object.entries(o.set)) {
      any = true;
      const row = overrides.insertRow();
      cell(row, target + " · " + path);
      cell(row, "= " + JSON.stringify(value), "muted");
    }
    for (const path of o.unset) {
      any = true;
      const row = overrides.insertRow();
      cell(row, target + " · " + path);
      cell(row, "kaldırıldı", "muted");
    }
  }
  if (!any) cell(overrides.insertRow(), "Değişiklik yok", "muted");

  const events = $("events");
  events.textContent = "";
  for (const e of s.events.slice(0, 15)) {
    const row = events.insertRow();
    cell(row, new Date(e.t).toLocaleTimeString("tr-TR"), "muted");
    cell(row, e.text);
  }
}

function renderLog() {
  const table = $("log");
  table.textContent = "";
  for (const e of logRows.slice(-20).reverse()) {
    const row = table.insertRow();
    cell(row, new Date(e.time).toLocaleTimeString("tr-TR"), "muted");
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

/** The number in an input, absent when it is empty. */
function numberIn(id) {
  const text = $(id).value.trim();
  return text === "" ? undefined : Number(text);
}

document.addEventListener("click", (ev) => {
  const t = ev.target;
  if (!(t instanceof HTMLElement)) return;
  if (t.dataset.post) act("POST", t.dataset.post, {});
  if (t.dataset.delete) call("DELETE", t.dataset.delete).then(() => { logRows.length = 0; renderLog(); }).catch(() => {});
});
$("ring").onclick = () => {
  const from = $("caller").value.trim();
  act("POST", "/api/ring", from ? { from } : {});
};
$("offline").onclick = () => act("POST", "/api/offline", { offline: !state.offline });
$("engine").onclick = () => act("POST", "/api/engine", { on: !state.alarm.enabled });
$("setPin").onclick = () => {
  const choice = $("pinDefault").value;
  const body = { pin: $("pinIn").value };
  if (choice !== "auto") body.defaultPin = choice === "yes";
  act("POST", "/api/pin", body, "Parola ayarlandı");
};
$("rssi").oninput = () => { $("rssiv").textContent = $("rssi").value; };
$("setRssi").onclick = () => act("POST", "/api/wifi", { rssi: Number($("rssi").value) });
$("setCity").onclick = () => act("POST", "/api/city", { city: $("cityIn").value });
$("hold").onclick = () => act("POST", "/api/wifi-job", { hold: !state.wifiJob.hold });
$("finishOk").onclick = () => act("POST", "/api/wifi-job", { finish: "ok" }, "İş başarıyla bitirildi");
$("finishFailed").onclick = () => act("POST", "/api/wifi-job", { finish: "failed" }, "İş başarısız bitirildi");
$("addFault").onclick = () => {
  const fault = { service: $("fService").value, path: $("fPath").value, kind: $("fKind").value };
  for (const [key, id] of [["ms", "fMs"], ["status", "fStatus"], ["pictures", "fPictures"], ["bytes", "fBytes"], ["times", "fTimes"]]) {
    const n = numberIn(id);
    if (n !== undefined) fault[key] = n;
  }
  if ($("fBody").value) fault.body = $("fBody").value;
  act("POST", "/api/fault", fault, "Hata eklendi");
};
$("clearFaults").onclick = () => act("DELETE", "/api/fault", undefined, "Bütün hatalar temizlendi");
$("oSet").onclick = () => {
  let value;
  try {
    value = JSON.parse($("oValue").value);
  } catch (err) {
    say("Değer geçerli bir JSON değil");
    return;
  }
  act("POST", "/api/override", { target: $("oTarget").value, set: { [$("oPath").value.trim()]: value } }, "Değer atandı");
};
$("oUnset").onclick = () =>
  act("POST", "/api/override", { target: $("oTarget").value, unset: [$("oPath").value.trim()] }, "Üye kaldırıldı");
$("oClear").onclick = () => act("DELETE", "/api/override?target=" + $("oTarget").value, undefined, "Yanıt temizlendi");
$("oClearAll").onclick = () => act("DELETE", "/api/override", undefined, "Bütün değişiklikler temizlendi");
poll();
setInterval(poll, 1000);
</script>
</body>
</html>
`;
