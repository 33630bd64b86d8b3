/* Settings screen: colour pickers, media library choosers, and the live preview of the form's
   values as they are typed (nothing is saved until "ذخیره تغییرات"). */
/* global jQuery, wp, veltoAppAdmin */
(function ($) {
  'use strict';

  /** The form's fields, by the option's key path. */
  function field(path) {
    return document.querySelector('[name="velto_app_settings[' + path.join('][') + ']"]');
  }

  /** "#rrggbb" in lower case, or null: as the plugin keeps colours. */
  function color(value) {
    const text = String(value || '').trim();
    if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
    if (/^#[0-9a-f]{3}$/i.test(text)) return ('#' + text[1] + text[1] + text[2] + text[2] + text[3] + text[3]).toLowerCase();
    return null;
  }

  /** Plain text as the plugin keeps it: no control characters nor bidi overrides, cut to length. */
  function text(value) {
    const clean = String(value || '').replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '').trim();
    return Array.from(clean).slice(0, veltoAppAdmin.maxText).join('');
  }

  /** An absolute http(s) address, or '' for an empty field, or null for one the plugin would refuse. */
  function link(value) {
    const typed = String(value || '').trim();
    if (typed === '') return '';
    try {
      const url = new URL(typed);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && typed.length <= 2048 ? typed : null;
    } catch (_notAnAddress) {
      return null;
    }
  }

  /** A field's value as the plugin would keep it; a value it would refuse keeps the saved one. */
  function kept(input, read) {
    if (!input) return read('');
    const now = read(input.value);
    return now !== null ? now : read(input.defaultValue) || '';
  }

  function image(id) {
    const img = document.querySelector('#' + id + ' img');
    return img && !img.hidden && img.getAttribute('src') ? img.src : '';
  }

  /** The bodies the settings routes would serve once the form is saved. */
  function bodies() {
    const colors = {};
    document.querySelectorAll('input.velto-color').forEach(function (input) {
      const c = kept(input, color);
      if (c) colors[input.dataset.key] = c;
    });
    const page = field(['home_page', 'link_page']);
    const chosen = page && page.value !== '0' ? veltoAppAdmin.pages[page.value] : undefined;
    const buttons = {};
    ['nav_btn1', 'nav_btn2', 'nav_btn3', 'nav_btn4'].forEach(function (key) {
      const button = {
        name: text(field(['nav_buttons', key, 'name']).value),
        link: kept(field(['nav_buttons', key, 'link']), link),
        icon: image('velto_' + key + '_icon'),
      };
      if (button.name !== '' || button.link !== '' || button.icon !== '') buttons[key] = button;
    });
    return {
      colors: colors,
      'color-scheme': colors.color_scheme ? { color_scheme: colors.color_scheme } : {},
      'top-notification': { top_notification_text: text(field(['top_notification_text']).value) },
      'home-page': { link: chosen || kept(field(['home_page', 'link']), link) },
      'app-logo': { url: image('velto_app_logo_url') },
      'nav-buttons': buttons,
    };
  }

  function livePreview() {
    const frame = document.getElementById('velto-app-preview');
    const mark = document.getElementById('velto-preview-unsaved');
    if (!frame || !mark) return;
    // The preview is the site's own page: messages go to that origin only, and come from it only.
    const origin = new URL(frame.src, window.location.href).origin;
    const saved = JSON.stringify(bodies());
    let sent = 0;
    let timer;
    const unsaved = {};

    function send() {
      timer = undefined;
      const values = bodies();
      sent += 1;
      unsaved[sent] = JSON.stringify(values) !== saved;
      frame.contentWindow.postMessage({ type: 'velto-preview-settings', id: sent, bodies: values }, origin);
    }
    function later() {
      clearTimeout(timer);
      timer = setTimeout(send, 150);
    }

    window.addEventListener('message', function (event) {
      if (event.source !== frame.contentWindow || event.origin !== origin || !event.data) return;
      if (event.data.type === 'velto-preview-ready') {
        // The app has (re)started with the saved settings.
        mark.hidden = true;
        if (JSON.stringify(bodies()) !== saved) send();
      } else if (event.data.type === 'velto-preview-applied' && event.data.id === sent) {
        mark.hidden = !unsaved[sent];
      }
    });
    const form = document.querySelector('.velto-app form');
    form.addEventListener('input', later);
    form.addEventListener('change', later);
    $(document).on('velto-app-field-changed', later);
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
