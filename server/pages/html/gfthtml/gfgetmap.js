// The location page: the user picks one of the places near them (or the device's own position) on
// a small drawn map or in the list, and the choice is stored in the user's address slot of the
// asked type. Query: val = sign-in token, name = the device's current address, type = slot type.
// Every text reaches the page through textContent or attributes set from script, never as HTML.
'use strict';

(function () {
  var SVG = 'http://www.w3.org/2000/svg';
  var query = new URLSearchParams(location.search);
  var token = query.get('val') || '';
  var hereName = (query.get('name') || '').slice(0, 200);
  var slotType = query.get('type') || '';
  var slotLabel = slotType === '1' ? '交货地址' : '发货地址';

  var api = function (path) {
    return new URL('../../kfahuo/Fahuo/' + path, location.href).toString();
  };

  var el = function (id) {
    return document.getElementById(id);
  };

  var state = { places: [], current: null, chosen: null, saving: false };

  function message(text, ok) {
    var m = el('message');
    m.textContent = text;
    m.className = 'message ' + (ok ? 'ok' : 'bad');
    m.hidden = !text;
  }

  // ---- WGS-84 (the browser's position) to GCJ-02 (the coordinates the slots keep)
  var A = 6378245.0;
  var EE = 0.00669342162296594323;
  function outOfChina(lng, lat) {
    return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
  }
  function tLat(x, y) {
    var r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
    r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
    r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
    return r;
  }
  function tLng(x, y) {
    var r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
    r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
    r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
    return r;
  }
  function wgsToGcj(lng, lat) {
    if (outOfChina(lng, lat)) return [lng, lat];
    var dLat = tLat(lng - 105, lat - 35);
    var dLng = tLng(lng - 105, lat - 35);
    var radLat = (lat / 180) * Math.PI;
    var magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
    var sq = Math.sqrt(magic);
    dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sq)) * Math.PI);
    dLng = (dLng * 180) / ((A / sq) * Math.cos(radLat) * Math.PI);
    return [lng + dLng, lat + dLat];
  }

  function distanceKm(a, b) {
    var rad = Math.PI / 180;
    var dLat = (b.lat - a.lat) * rad;
    var dLng = (b.lng - a.lng) * rad;
    var h = Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  function distanceText(place) {
    if (!state.current || place === state.current) return '';
    var km = distanceKm(state.current, place);
    return km < 1 ? Math.round(km * 1000) + ' m' : km.toFixed(1) + ' km';
  }

  /** The places in list order: the device's position first, then by distance when it is known. */
  function shown() {
    var list = state.places.slice();
    if (state.current) {
      list.sort(function (a, b) {
        return distanceKm(state.current, a) - distanceKm(state.current, b);
      });
      list.unshift(state.current);
    }
    return list;
  }

  function choose(place) {
    state.chosen = place;
    el('chosen').textContent = '已选：' + place.name + '（' + place.dizhi + '）';
    el('confirm').disabled = state.saving || !token;
    el('confirm').textContent = '确定';
    render();
  }

  function svg(name, attrs, parent) {
    var node = document.createElementNS(SVG, name);
    Object.keys(attrs).forEach(function (k) {
      node.setAttribute(k, String(attrs[k]));
    });
    parent.appendChild(node);
    return node;
  }

  function drawMap(list) {
    var map = el('map');
    var w = map.clientWidth || 375;
    var h = map.clientHeight || 190;
    map.setAttribute('viewBox', '0 0 ' + w + ' ' + h);
    while (map.firstChild) map.removeChild(map.firstChild);
    for (var gx = 0; gx <= w; gx += 40) svg('line', { x1: gx, y1: 0, x2: gx, y2: h, class: 'grid' }, map);
    for (var gy = 0; gy <= h; gy += 40) svg('line', { x1: 0, y1: gy, x2: w, y2: gy, class: 'grid' }, map);
    svg('path', { d: 'M0 ' + h * 0.7 + ' C ' + w * 0.3 + ' ' + h * 0.4 + ', ' + w * 0.6 + ' ' + h * 0.9 + ', ' + w + ' ' + h * 0.35, class: 'road' }, map);
    svg('path', { d: 'M' + w * 0.42 + ' 0 L ' + w * 0.55 + ' ' + h, class: 'road' }, map);
    if (!list.length) return;
    var lngs = list.map(function (p) { return p.lng; });
    var lats = list.map(function (p) { return p.lat; });
    var minLng = Math.min.apply(null, lngs), maxLng = Math.max.apply(null, lngs);
    var minLat = Math.min.apply(null, lats), maxLat = Math.max.apply(null, lats);
    var spanLng = Math.max(maxLng - minLng, 0.01), spanLat = Math.max(maxLat - minLat, 0.01);
    var pad = 22;
    list.forEach(function (p, i) {
      var x = pad + ((p.lng - minLng) / spanLng) * (w - 2 * pad);
      var y = h - pad - ((p.lat - minLat) / spanLat) * (h - 2 * pad);
      var isCurrent = p === state.current;
      var dot = svg('circle', {
        cx: x.toFixed(1), cy: y.toFixed(1), r: isCurrent ? 8 : 9,
        class: isCurrent ? 'me' : 'place' + (p === state.chosen ? ' chosen' : ''),
        tabindex: 0, role: 'button', 'aria-label': p.name,
      }, map);
      dot.addEventListener('click', function () { choose(p); });
      var label = svg('text', { x: (x + 11).toFixed(1), y: (y + 4).toFixed(1) }, map);
      label.textContent = isCurrent ? '我' : String(i + (state.current ? 0 : 1));
    });
  }

  function render() {
    var list = shown();
    var ul = el('places');
    while (ul.firstChild) ul.removeChild(ul.firstChild);
    list.forEach(function (p, i) {
      var li = document.createElement('li');
      var isCurrent = p === state.current;
      li.className = (isCurrent ? 'current' : '') + (p === state.chosen ? ' chosen' : '');
      li.tabIndex = 0;
      var num = document.createElement('span');
      num.className = 'num';
      num.textContent = isCurrent ? '我' : String(i + (state.current ? 0 : 1));
      var body = document.createElement('div');
      var name = document.createElement('div');
      name.className = 'name';
      name.textContent = p.name;
      var addr = document.createElement('div');
      addr.className = 'addr';
      addr.textContent = p.dizhi;
      body.appendChild(name);
      body.appendChild(addr);
      li.appendChild(num);
      li.appendChild(body);
      var d = distanceText(p);
      if (d) {
        var dist = document.createElement('span');
        dist.className = 'dist';
        dist.textContent = d;
        li.appendChild(dist);
      }
      li.addEventListener('click', function () { choose(p); });
      li.addEventListener('keydown', function (e) {
        if (e.key === 'Enter') choose(p);
      });
      ul.appendChild(li);
    });
    el('empty').hidden = list.length > 0;
    drawMap(list);
  }

  function loadPlaces(keyword) {
    return fetch(api('mapplaces') + '?keyword=' + encodeURIComponent(keyword))
      .then(function (res) { return res.json(); })
      .then(function (env) {
        var rows = env && env.code === 200 && Array.isArray(env.data) ? env.data : [];
        state.places = rows
          .map(function (r) {
            return { name: String(r.name), dizhi: String(r.dizhi), lng: Number(r.longitude), lat: Number(r.latitude) };
          })
          .filter(function (p) { return isFinite(p.lng) && isFinite(p.lat); });
        if (state.chosen && state.chosen !== state.current && state.places.indexOf(state.chosen) < 0) {
          state.chosen = null;
          el('chosen').textContent = '请在地图或列表中选择一个地点';
          el('confirm').disabled = true;
        }
        render();
      })
      .catch(function () {
        message('地点加载失败，请检查网络后重试', false);
      });
  }

  function locate() {
    if (!navigator.geolocation) return;
    navigator.geolocation.getCurrentPosition(
      function (pos) {
        var g = wgsToGcj(pos.coords.longitude, pos.coords.latitude);
        state.current = { name: '我的位置', dizhi: hereName || '当前位置', lng: g[0], lat: g[1], current: true };
        render();
      },
      function () { /* no position: the list alone */ },
      { enableHighAccuracy: true, timeout: 8000, maximumAge: 60000 },
    );
  }

  function save() {
    var p = state.chosen;
    if (!p || state.saving) return;
    state.saving = true;
    el('confirm').disabled = true;
    message('', true);
    // the stored address is the address followed by the place's name, as the phone writes its own
    var dizhi = p.current || p.dizhi.indexOf(p.name) >= 0 ? p.dizhi : p.dizhi + p.name;
    var body = new URLSearchParams({
      token: token,
      type: slotType,
      dizhi: dizhi.slice(0, 200),
      longitude: p.lng.toFixed(6),
      latitude: p.lat.toFixed(6),
    });
    fetch(api('setmaplog'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    })
      .then(function (res) { return res.json(); })
      .then(function (env) {
        if (env && env.code === 200) {
          message('已保存为' + slotLabel + '：' + dizhi + '。请点击左上角返回。', true);
          el('confirm').textContent = '已保存，请返回';
        } else {
          message((env && env.descrp) || '保存失败，请重试', false);
          el('confirm').disabled = false;
        }
      })
      .catch(function () {
        message('保存失败，请检查网络后重试', false);
        el('confirm').disabled = false;
      })
      .then(function () {
        state.saving = false;
      });
  }

  el('search').addEventListener('submit', function (e) {
    e.preventDefault();
    loadPlaces(el('keyword').value.trim().slice(0, 30));
  });
  el('confirm').addEventListener('click', save);
  window.addEventListener('resize', function () { drawMap(shown()); });

  if (hereName) {
    el('here').textContent = '当前位置：' + hereName;
    el('here').hidden = false;
  }
  if (!token) message('登录信息缺失，请返回后重新进入', false);
  else if (slotType !== '1' && slotType !== '2') {
    message('地址类型不正确，请返回后重新进入', false);
    token = '';
  }
  loadPlaces('');
  locate();
})();
