// The location page: the user picks one of the places near them (or the device's own position) on
// the map (the offline base map with the places on it) or in the list, and the choice is stored in
// the user's address slot of the asked type. Query: val = sign-in token, name = the device's current address, type = slot type.
// Every text reaches the page through textContent or attributes set from script, never as HTML.
'use strict';

(function () {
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

  // the browser's position is WGS-84; the slots keep GCJ-02, the datum of the base map
  function wgsToGcj(lng, lat) {
    return gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  }

  function distanceKm(a, b) {
    var rad = Math.PI / 180;
    var dLat = (b.lat - a.lat) * rad;
    var dLng = (b.lng - a.lng) * rad;
    var h =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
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

  // ---- the map: the offline base map with the places on it; it fits the places when they change
  var map = L.map(el('map'), { zoomControl: true, attributionControl: false, zoomSnap: 0.25, minZoom: 3, maxZoom: 17 }).setView(
    [35, 105],
    4,
  );
  var dots = L.layerGroup().addTo(map);
  kestrovaBaseMap.draw(map, '../basemap/china-drawn.json');
  var fitted = '';

  function drawMap(list) {
    dots.clearLayers();
    list.forEach(function (p, i) {
      var isCurrent = p === state.current;
      var chosen = p === state.chosen;
      var dot = L.circleMarker([p.lat, p.lng], {
        radius: chosen ? 10 : 8,
        color: '#fff',
        weight: isCurrent ? 3 : 2,
        fillColor: isCurrent ? '#15803d' : chosen ? '#ee5419' : '#2563eb',
        fillOpacity: 1,
        className: isCurrent ? 'me' : 'place' + (chosen ? ' chosen' : ''),
      }).addTo(dots);
      var num = document.createElement('span');
      num.textContent = isCurrent ? '我' : String(i + (state.current ? 0 : 1));
      dot.bindTooltip(num, { permanent: true, direction: 'right', offset: [8, 0], className: 'place-num' });
      dot.on('click', function () {
        choose(p);
      });
    });
    // a new set of places is fitted; choosing one leaves the view as it is
    var key = list
      .map(function (p) {
        return p.lat + ',' + p.lng;
      })
      .join(';');
    if (list.length && key !== fitted) {
      fitted = key;
      map.fitBounds(
        L.latLngBounds(
          list.map(function (p) {
            return [p.lat, p.lng];
          }),
        ),
        { padding: [28, 28], maxZoom: 13, animate: false },
      );
    }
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
      li.addEventListener('click', function () {
        choose(p);
      });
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
      .then(function (res) {
        return res.json();
      })
      .then(function (env) {
        var rows = env && env.code === 200 && Array.isArray(env.data) ? env.data : [];
        state.places = rows
          .map(function (r) {
            return { name: String(r.name), dizhi: String(r.dizhi), lng: Number(r.longitude), lat: Number(r.latitude) };
          })
          .filter(function (p) {
            return isFinite(p.lng) && isFinite(p.lat);
          });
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
      function () {
        /* no position: the list alone */
      },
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
      .then(function (res) {
        return res.json();
      })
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
  window.addEventListener('resize', function () {
    map.invalidateSize();
  });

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
