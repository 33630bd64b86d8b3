/* Settings screen: colour pickers, media library choosers, and the live preview of the form's
   values as they are typed, as the plugin would serve them (nothing is saved until "ذخیره تغییرات"). */
/* global jQuery, wp, veltoAppAdmin */
(function ($) {
  'use strict';

  /** The option's fields as the form posts them to options.php. */
  function optionFields(form) {
    const fields = new URLSearchParams();
    new FormData(form).forEach(function (value, name) {
      if (name.indexOf(veltoAppAdmin.option + '[') === 0) fields.append(name, value);
    });
    return fields;
  }

  function livePreview() {
    const frame = document.getElementById('velto-app-preview');
    const mark = document.getElementById('velto-preview-unsaved');
    const failed = document.getElementById('velto-preview-failed');
    const form = document.querySelector('.velto-app form');
    if (!frame || !mark || !failed || !form) return;
    // The preview is the site's own page: messages go to that origin only, and come from it only.
    const origin = new URL(frame.src, window.location.href).origin;
    let changed = false;
    let asked = 0;
    let pending;
    let sent = 0;
    let timer;
    const unsaved = {};

    // The plugin checks the fields by the rules saving uses and answers the bodies the routes
    // would then serve: the preview never shows what saving would refuse. Only the last answer
    // counts; an older request still running is dropped.
    function ask() {
      clearTimeout(timer);
      timer = undefined;
      asked += 1;
      const id = asked;
      if (pending) pending.abort();
      pending = new AbortController();
      fetch(veltoAppAdmin.previewRoute, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'X-WP-Nonce': veltoAppAdmin.restNonce },
        body: optionFields(form),
        signal: pending.signal,
      })
        .then(function (response) {
          if (!response.ok) throw new Error('status ' + response.status);
          return response.json();
        })
        .then(function (answer) {
          if (!answer || typeof answer.bodies !== 'object' || answer.bodies === null) throw new Error('an answer without bodies');
          if (id !== asked) return;
          failed.hidden = true;
          send(answer.bodies, answer.unsaved === true);
        })
        .catch(function (err) {
          if (id !== asked) return;
          failed.hidden = false;
          console.error('Velto preview: the plugin did not check the form (' + err.message + '); the preview shows what it showed before');
        });
    }
    function send(bodies, differs) {
      sent += 1;
      unsaved[sent] = differs;
      frame.contentWindow.postMessage({ type: 'velto-preview-settings', id: sent, bodies: bodies }, origin);
    }
    function later() {
      changed = true;
      clearTimeout(timer);
      timer = setTimeout(ask, 150);
    }

    window.addEventListener('message', function (event) {
      if (event.source !== frame.contentWindow || event.origin !== origin || !event.data) return;
      if (event.data.type === 'velto-preview-ready') {
        // The app has (re)started with the saved settings.
        mark.hidden = true;
        if (changed) ask();
      } else if (event.data.type === 'velto-preview-applied' && event.data.id === sent) {
        mark.hidden = !unsaved[sent];
      }
    });
    form.addEventListener('input', later);
    form.addEventListener('change', later);
    $(document).on('velto-app-field-changed', later);
    looksNow(frame, origin);
  }

  /**
   * "یک بار اکنون بررسی کن": the preview looks for new notifications at once and says how it
   * ended. The preview runs on this site's origin, so this browser's permission to notify is its
   * own: refused, a line says where to allow it.
   */
  function looksNow(frame, origin) {
    const button = document.getElementById('velto-preview-look');
    const result = document.getElementById('velto-preview-look-result');
    const denied = document.getElementById('velto-preview-denied');
    if (!button || !result || !denied) return;
    function permission() {
      denied.hidden = !(typeof Notification !== 'undefined' && Notification.permission === 'denied');
    }
    permission();
    if (navigator.permissions) {
      navigator.permissions.query({ name: 'notifications' }).then(function (status) {
        status.addEventListener('change', permission);
      }, function () {});
    }
    let asked = 0;
    button.addEventListener('click', function () {
      asked += 1;
      result.textContent = veltoAppAdmin.looks.asked;
      frame.contentWindow.postMessage({ type: 'velto-preview-look-now', id: asked }, origin);
    });
    window.addEventListener('message', function (event) {
      if (event.source !== frame.contentWindow || event.origin !== origin || !event.data) return;
      if (event.data.type !== 'velto-preview-looked' || event.data.id !== asked) return;
      permission();
      const looks = veltoAppAdmin.looks;
      result.textContent = Object.prototype.hasOwnProperty.call(looks, event.data.result) ? looks[event.data.result] : looks.failed;
    });
  }

  $(function () {
    const changed = function () {
      $(document).trigger('velto-app-field-changed');
    };
    $('.velto-color').wpColorPicker({ change: changed, clear: changed });

    $('.velto-image').each(function () {
      const box = $(this);
      const img = box.find('img');
      const input = box.find('input[type=hidden]');
      const clear = box.find('.velto-image-clear');
      let frame;
      box.find('.velto-image-choose').on('click', function () {
        if (!frame) {
          frame = wp.media({
            title: veltoAppAdmin.chooseImage,
            button: { text: veltoAppAdmin.useImage },
            library: { type: 'image' },
            multiple: false
          });
          frame.on('select', function () {
            const chosen = frame.state().get('selection').first().toJSON();
            input.val(chosen.id);
            img.attr('src', chosen.url).prop('hidden', false);
            clear.prop('hidden', false);
            changed();
          });
        }
        frame.open();
      });
      clear.on('click', function () {
        input.val('');
        img.attr('src', '').prop('hidden', true);
        clear.prop('hidden', true);
        changed();
      });
    });

    livePreview();
  });
})(jQuery);
